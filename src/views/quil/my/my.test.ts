/*
 * Mounts the my screen, and separately the myInfoList component, with a test router, and checks
 * the rendered text, the attributes and the route that clicks lead to. open builds a new store,
 * router and wrapper at each call, so one test can mount the screen twice with different users.
 * Clicks go through the real component, and settle is awaited before the route is read.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import myInfoList from '@/components/common/myInfoList.vue'
import { scriptedStore, demoUser, settle } from '@/test/scriptedStore'
import { testRouter } from '@/test/router'
import defaultPortrait from '@/assets/account/portrait.svg'
import my from './my.vue'

async function open(user = demoUser()) {
  const kit = scriptedStore({}, { user: user })
  const router = await testRouter('/quil/my')
  const wrapper = mount(my, { global: { plugins: [router, kit.plugin] } })
  return { router, wrapper }
}

describe('me page', () => {
  it('lists the entries in order, each opening its screen', async () => {
    const { wrapper, router } = await open()
    const rows = wrapper.findAll('.info-list__row')
    expect(rows.map((r) => r.text())).toEqual(['在读信息', '学习中心', '积分中心', '我的缓存', '修改密码', '错题本'])
    expect(wrapper.findAll('.info-list__arrow')).toHaveLength(6)
    const opened: string[] = []
    // The clicks run one after another, because each navigation must finish before the route name
    // is read. The screen is mounted directly and not through a router view, so the rows stay
    // usable after the route has changed.
    for (const index of [0, 1, 2, 3, 4, 5]) {
      await rows[index].trigger('click')
      await settle()
      opened.push(String(router.currentRoute.value.name))
    }
    expect(opened).toEqual(['readingInfo', 'studyCenter', 'point', 'myCache', 'updatePassword', 'wrongBook'])
  })

  it('shows the name and the portrait, or the default portrait without an address', async () => {
    const withPicture = await open(demoUser({ StudentImg: 'http://img.example/p.png' }))
    expect(withPicture.wrapper.find('.my__portrait img').attributes('src')).toBe('http://img.example/p.png')
    expect(withPicture.wrapper.find('.my__name').text()).toBe('李明')
    // An empty StudentImg counts as no picture, and an undefined RealName must show as empty text,
    // not as the word undefined.
    const without = await open(demoUser({ StudentImg: '', RealName: undefined }))
    expect(without.wrapper.find('.my__portrait img').attributes('src')).toBe(defaultPortrait)
    expect(without.wrapper.find('.my__name').text()).toBe('')
  })

  it('opens the settings by the button "设置"', async () => {
    const { wrapper, router } = await open()
    const button = wrapper.find('.common-button')
    expect(button.text()).toBe('设置')
    expect(button.attributes('href')).toBe('/quil/my/setting')
    await button.trigger('click')
    await settle()
    expect(router.currentRoute.value.name).toBe('mysetting')
  })
})

describe('myInfoList', () => {
  // The entry without goOnShow is the counterpart: it keeps its arrow, so the missing one must
  // come from the flag.
  it('hides the arrow of an entry marked goOnShow', async () => {
    const router = await testRouter('/quil/my')
    const wrapper = mount(myInfoList, {
      props: {
        infoArray: [
          { name: 'a', icon: 'M0 0', to: { name: 'point' } },
          { name: 'b', icon: 'M0 0', to: { name: 'point' }, goOnShow: true },
        ],
      },
      global: { plugins: [router] },
    })
    const rows = wrapper.findAll('.info-list__row')
    expect(rows[0].find('.info-list__arrow').exists()).toBe(true)
    expect(rows[1].find('.info-list__arrow').exists()).toBe(false)
  })
})
