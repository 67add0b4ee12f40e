/*
 * Mounts the button in a router held in memory and checks its two modes: as a plain link it
 * navigates, and with a handler it calls that handler and leaves the route alone.
 */
import { describe, expect, it, vi } from 'vitest'
import { mount, flushPromises } from '@vue/test-utils'
import { createMemoryHistory, createRouter } from 'vue-router'
import commonButton, { type ButtonType } from './commonButton.vue'

const blank = { template: '<div />' }

async function mountButton(props: { buttonType: ButtonType; publicMethods?: (event: Event) => void }) {
  const router = createRouter({
    history: createMemoryHistory(),
    routes: ['/quil/my', '/quil/my/setting', '/login'].map((path) => ({ path, component: blank })),
  })
  // The route has to be set before mounting, because the relative path is resolved against it: the
  // last segment of /quil/my gives way to my/setting.
  await router.push('/quil/my')
  const wrapper = mount(commonButton, { props, global: { plugins: [router] } })
  return { router, wrapper }
}

describe('commonButton', () => {
  it('follows a relative path against the current route', async () => {
    const { router, wrapper } = await mountButton({ buttonType: { name: '设置', marginTop: '2', path: 'my/setting' } })
    expect(wrapper.find('a').attributes('href')).toBe('/quil/my/setting')
    expect(wrapper.find('a').attributes('style')).toContain('margin: 2rem auto')
    await wrapper.find('a').trigger('click')
    await flushPromises()
    expect(router.currentRoute.value.path).toBe('/quil/my/setting')
  })

  it('with a handler never follows its link', async () => {
    const handler = vi.fn()
    const { router, wrapper } = await mountButton({
      buttonType: { name: '退出登录', marginTop: '3.5', path: '/login' },
      publicMethods: handler,
    })
    // On an event that is not cancelable, defaultPrevented would stay false even after
    // preventDefault.
    const touch = new Event('touchend', { cancelable: true })
    wrapper.find('a').element.dispatchEvent(touch)
    expect(touch.defaultPrevented).toBe(true)
    await wrapper.find('a').trigger('click')
    await flushPromises()
    // One call comes from the touchend and one from the click.
    expect(handler).toHaveBeenCalledTimes(2)
    expect(router.currentRoute.value.path).toBe('/quil/my')
  })
})
