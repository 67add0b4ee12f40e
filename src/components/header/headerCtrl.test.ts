/*
 * Mounts the header once without its optional buttons, then changes the properties of that same
 * instance, checking that the right button appears, calls its handler and follows a new label.
 */
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { createMemoryHistory, createRouter } from 'vue-router'
import headerCtrl from './headerCtrl.vue'

const router = createRouter({ history: createMemoryHistory(), routes: [{ path: '/', component: { template: '<div />' } }] })

describe('headerCtrl', () => {
  it('shows only what its properties ask for, and follows a changed label', async () => {
    const wrapper = mount(headerCtrl, { props: { courseTitle: '我的缓存', showBack: false }, global: { plugins: [router] } })
    expect(wrapper.find('.header-ctrl__back').exists()).toBe(false)
    expect(wrapper.find('.header-ctrl__right').exists()).toBe(false)
    const methods = vi.fn()
    await wrapper.setProps({ showBack: true, rightButton: { value: '编辑', methods } })
    await wrapper.find('.header-ctrl__right').trigger('click')
    expect(methods).toHaveBeenCalledOnce()
    // setProps merges into the current properties, so the title and showBack stay as they were and
    // only the label goes from 编辑 to 取消.
    await wrapper.setProps({ rightButton: { value: '取消', methods } })
    expect(wrapper.find('.header-ctrl__right').text()).toBe('取消')
    expect(wrapper.find('.header-ctrl__title').text()).toBe('我的缓存')
  })
})
