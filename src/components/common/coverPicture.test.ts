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
    await img().trigger('error')
    expect(img().attributes('crossorigin')).toBeUndefined()
    await wrapper.setProps({ src: 'http://images.test/b.jpg' })
    expect(img().attributes('crossorigin')).toBe('anonymous')
  })
})
