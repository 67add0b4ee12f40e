/*
 * Mounts the tab bar on an in-memory router and reads the highlighted tab's text after each move.
 * The highlight depends on the tab before as well as on the path: the achievement screen keeps 我
 * when reached from there, but shows 首页 when the bar is first mounted on it.
 */
import { describe, expect, it } from 'vitest'
import { mount, flushPromises } from '@vue/test-utils'
import { createMemoryHistory, createRouter } from 'vue-router'
import footerCtrl from './footerCtrl.vue'

const blank = { template: '<div />' }
const paths = ['/quil/home', '/quil/courses', '/quil/my', '/quil/my/setting', '/quil/home/achievement']

async function mountAt(path: string) {
  const router = createRouter({ history: createMemoryHistory(), routes: paths.map((p) => ({ path: p, component: blank })) })
  // Finished before mounting, so the bar's first render already sees the wanted path.
  await router.push(path)
  const wrapper = mount(footerCtrl, { global: { plugins: [router] } })
  const active = () => wrapper.find('.footer-ctrl__tab--active').text()
  return { router, wrapper, active }
}

describe('tab bar', () => {
  it('highlights by exact path and keeps the highlight on screens opened from a tab', async () => {
    const { router, active } = await mountAt('/quil/my')
    expect(active()).toBe('我')
    await router.push('/quil/my/setting')
    await flushPromises()
    expect(active()).toBe('我')
    await router.push('/quil/home/achievement')
    await flushPromises()
    expect(active()).toBe('我')
    await router.push('/quil/courses')
    await flushPromises()
    expect(active()).toBe('课程')
  })

  it('starts on the first tab and opens a tapped tab at once', async () => {
    const { router, wrapper, active } = await mountAt('/quil/home/achievement')
    expect(active()).toBe('首页')
    await wrapper.findAll('button')[2].trigger('click')
    // Read before the promises are flushed, so the highlight has to come from the tap and not wait
    // for the finished navigation checked below.
    expect(active()).toBe('我')
    await flushPromises()
    expect(router.currentRoute.value.path).toBe('/quil/my')
  })
})
