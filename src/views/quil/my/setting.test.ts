import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { platformRecord } from '@/utils/platform'
import { demoUser, scriptedStore, settle } from '@/test/scriptedStore'
import { testRouter } from '@/test/router'
import setting from './setting.vue'
import veltInfo from './veltInfo.vue'
import { readSettings } from '@/utils/appSettings'
import { account } from '@/api/lazy'

vi.mock('@/api/lazy', async (original) => ({ ...(await original<typeof import('@/api/lazy')>()), account: { signOut: vi.fn() } }))

async function open(user = demoUser()) {
  const kit = scriptedStore({}, { user })
  const router = await testRouter('/quil/my/setting')
  const wrapper = mount(setting, { global: { plugins: [router, kit.plugin] } })
  return { ...kit, router, wrapper }
}

afterEach(() => vi.unstubAllGlobals())

describe('settings', () => {
  it.each([
    ['Mozilla/5.0 (Linux; Android 13; Pixel 7)', 'Android', 'ANDROIDVersion'],
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X)', 'IOS', 'IOSVersion'],
  ] as const)('shows the version of the running platform (%s)', async (userAgent, platform, key) => {
    vi.stubGlobal('navigator', { userAgent })
    const record = platformRecord as unknown as Record<string, string>
    const saved = record[key]
    record[key] = `v-${platform}` // tell the two apart
    try {
      const { wrapper } = await open()
      const row = wrapper.findAll('.van-cell').find((c) => c.text().startsWith('版本'))!
      expect(row.find('.van-cell__value').text()).toBe(`v-${platform}`)
    } finally {
      record[key] = saved
    }
  })

  it('leads to the about page', async () => {
    const { wrapper, router } = await open()
    await wrapper.findAll('.van-cell').find((c) => c.text() === '关于我们')!.trigger('click')
    await settle()
    expect(router.currentRoute.value.name).toBe('veltInfo')
  })

  it('logs out in order: session, course data, flag, stored sign-in, read marks, reminders, home’s course list, then the login screen', async () => {
    const { wrapper, router, store, log } = await open()
    localStorage.setItem('isLogin', 'true')
    localStorage.setItem('userInfo', '{"StudentCode":"S001"}')
    localStorage.setItem('download_list', '[]')
    const removeItem = vi.spyOn(Storage.prototype, 'removeItem').mockImplementation(function (this: Storage, key) {
      log.push(`remove ${key}`)
      delete (this as unknown as Record<string, string>)[key]
    })
    router.beforeEach((to) => {
      log.push(`open ${String(to.name)}`)
    })
    const button = wrapper.find('.common-button')
    expect(button.text()).toBe('退出登录')
    await button.trigger('touchend')
    await settle()
    expect(log).toEqual([
      'commit EXIT_CLEAR_STORE',
      'commit EXIT_CLEAR_STORE_QUIL',
      'commit VELT_IS_LOGIN',
      'remove isLogin',
      'remove userInfo',
      'remove @xuetu/read-notices/S001',
      'remove @xuetu/reminders/S001',
      'remove @xuetu/home-courses/S001',
      'open login',
    ])
    removeItem.mockRestore()
    expect(store.state.isLogin).toBe(false)
    expect(localStorage.getItem('download_list')).toBe('[]')
    expect(router.currentRoute.value.name).toBe('login')
  })
})

describe('the end of the session at the service', () => {
  it.each([
    ['answers', () => Promise.resolve({ Success: true })],
    ['fails', () => Promise.reject(new Error('HTTP 404'))],
    ['never answers', () => new Promise(() => {})],
  ])('is asked for with the token, and the log-out runs the same when it %s', async (_name, answer) => {
    vi.mocked(account.signOut).mockReset().mockImplementation(answer as () => Promise<never>)
    const { wrapper, router, store, log } = await open(demoUser({ SessionToken: 'tok-1' }))
    await wrapper.find('.common-button').trigger('touchend')
    await settle()
    expect(account.signOut).toHaveBeenCalledWith('tok-1')
    expect(log).toEqual(['commit EXIT_CLEAR_STORE', 'commit EXIT_CLEAR_STORE_QUIL', 'commit VELT_IS_LOGIN'])
    expect(store.state.isLogin).toBe(false)
    expect(router.currentRoute.value.name).toBe('login')
  })
})

describe('about page', () => {
  it('shows the title and a slogan of five lines, nothing to tap', async () => {
    const router = await testRouter('/quil/my/setting/veltInfo')
    const wrapper = mount(veltInfo, { global: { plugins: [router] } })
    expect(wrapper.find('.header-ctrl__title').text()).toBe('关于我们')
    expect(wrapper.find('.about__title').text()).toBe('学途随行')
    expect(wrapper.findAll('.about__line')).toHaveLength(5)
    expect(wrapper.findAll('button, a')).toHaveLength(1) // the back arrow
  })
})

describe('switches', () => {
  it.each([
    ['.setting__wifi', '仅在Wi-Fi下下载', 'wifiOnly'],
    ['.setting__auto-next', '自动播放下一节', 'autoNext'],
  ] as const)('%s is on by default, and is kept per student when switched off', async (selector, title, setting) => {
    const { wrapper, store } = await open()
    const row = wrapper.find(selector)
    expect(row.text()).toContain(title)
    expect(row.find('.van-switch').attributes('aria-checked')).toBe('true')
    await row.find('.van-switch').trigger('click')
    await settle()
    expect(row.find('.van-switch').attributes('aria-checked')).toBe('false')
    const code = String(store.state.userInfo?.StudentCode ?? '')
    expect(readSettings(code)[setting]).toBe(false)
    expect(readSettings(`${code}-other`)[setting]).toBe(true)
    // one switch leaves the other as it was
    const other = setting === 'wifiOnly' ? 'autoNext' : 'wifiOnly'
    expect(readSettings(code)[other]).toBe(true)
  })
})
