/*
 * Walks the cover picture through its fallbacks: a request with cross-origin access, a plain
 * request for the same address, the copy kept in localStorage under the course id, and at last no
 * picture. Failed loads are played by triggering error events on the image by hand.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import coverPicture from './coverPicture.vue'

describe('cover picture', () => {
  it('asks with cross-origin access, falls back to a plain request where the host refuses it, and asks so again for another picture', async () => {
    const wrapper = mount(coverPicture, { props: { src: 'http://images.test/a.jpg' } })
    const img = () => wrapper.find('img')
    expect(img().attributes('crossorigin')).toBe('anonymous')
    await img().trigger('error')
    expect(img().attributes('crossorigin')).toBeUndefined()
    expect(img().attributes('src')).toBe('http://images.test/a.jpg')
    // A further failure must not bring the attribute back, or the two kinds of request would
    // alternate without end.
    await img().trigger('error')
    expect(img().attributes('crossorigin')).toBeUndefined()
    await wrapper.setProps({ src: 'http://images.test/b.jpg' })
    expect(img().attributes('crossorigin')).toBe('anonymous')
  })
})

describe('cover picture out of reach', () => {
  const kept = 'data:image/png;base64,AAAA'
  it.each([
    ['the copy kept of the picture', { CourseID: 7, CourseImg: kept }, kept],
    ['nothing, without a kept copy', undefined, undefined],
    ['nothing, when the kept copy is no picture', { CourseID: 7, CourseImg: 'javascript:alert(1)' }, undefined],
  ])('shows %s once both requests failed', async (_name, record, expected) => {
    localStorage.clear()
    if (record) localStorage.setItem('7', JSON.stringify(record))
    const wrapper = mount(coverPicture, { props: { src: 'http://images.test/a.jpg', courseId: 7 } })
    await wrapper.find('img').trigger('error')
    await wrapper.find('img').trigger('error')
    expect(wrapper.find('img').attributes('src')).toBe(expected)
    if (expected) {
      // The kept copy can fail as well; the source is then removed, which ends the chain.
      await wrapper.find('img').trigger('error')
      expect(wrapper.find('img').attributes('src')).toBeUndefined()
    }
  })
})
