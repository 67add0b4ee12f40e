import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createMemoryHistory, createRouter } from 'vue-router'
import { showDialog } from 'vant'
import { createAppStore, storeKey } from '@/store'
import { VELT_IS_LOGIN } from '@/store/mutation-types'
import { rootActions } from '@/store/root'
import Login from './login.vue'
import { loginCheck } from './loginCheck'

vi.mock('vant', async (original) => ({
  ...(await original<typeof import('vant')>()),
  showDialog: vi.fn(() => Promise.resolve()),
}))

const blank = { template: '<div />' }

async function open(login: (payload: unknown) => Promise<void> | void) {
  const store = createAppStore()
  store.hotUpdate({ actions: { ...rootActions, login: (_ctx, payload) => login(payload) } })
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [
      { path: '/login', name: 'login', component: Login },
      { path: '/home', name: 'home', component: blank },
      { path: '/forgetPassword/:step', name: 'forgetPassword', component: blank },
    ],
  })
  await router.push('/login?redirect=/home/achievement')
  const wrapper = mount(Login, { global: { plugins: [router, [store, storeKey]] } })
  return { wrapper, store, router }
}

beforeEach(() => {
  vi.mocked(showDialog).mockClear()
})

it.each([
  ['', '', '用户名不能为空'],
  ['', 'pw', '用户名不能为空'],
  ['u', '', '密码不能为空'],
  ['  ', ' ', undefined],
  ['u', 'pw', undefined],
])('checks %j / %j: %s', (username, password, message) => {
  expect(loginCheck(username, password)).toBe(message)
})

describe('login screen', () => {
  it('shows its texts with two em spaces in the button', async () => {
    const { wrapper } = await open(() => {})
    expect(wrapper.find('h1').text()).toBe('欢迎登录')
    expect(wrapper.find('input[name="username"]').attributes('placeholder')).toBe('手机号码/用户名/邮箱')
    expect(wrapper.find('input[name="password"]').attributes('placeholder')).toBe('密码')
    expect(wrapper.find('button[type="submit"]').element.textContent).toBe('登\u2003\u2003录')
    expect(wrapper.text()).toContain('忘记密码')
  })

  it('with both fields empty only asks for the user name and sends nothing', async () => {
    const login = vi.fn()
    const { wrapper } = await open(login)
    await wrapper.find('form').trigger('submit')
    expect(showDialog).toHaveBeenCalledTimes(1)
    expect(showDialog).toHaveBeenCalledWith({ title: '提示', message: '用户名不能为空' })
    expect(login).not.toHaveBeenCalled()
  })

  it('flips the password visibility and keeps the typed password', async () => {
    const { wrapper } = await open(() => {})
    const password = wrapper.find<HTMLInputElement>('input[name="password"]')
    await password.setValue('secret 1')
    for (const type of ['text', 'password', 'text']) {
      await wrapper.find('.login__eye').trigger('click')
      expect(password.attributes('type')).toBe(type)
      expect(password.element.value).toBe('secret 1')
    }
  })

  it('sends the texts as typed and opens home, not the redirect target', async () => {
    const login = vi.fn()
    const { wrapper, store, router } = await open(login)
    store.hotUpdate({
      actions: {
        ...rootActions,
        login: ({ commit, state }, p) => {
          login(p, state.isLoading)
          commit(VELT_IS_LOGIN, { status: '1' })
        },
      },
    })
    await wrapper.find('input[name="username"]').setValue(' stu ')
    await wrapper.find('input[name="password"]').setValue('pw')
    await wrapper.find('form').trigger('submit')
    await flushPromises()
    expect(login).toHaveBeenCalledWith({ username: ' stu ', password: 'pw' }, true)
    expect(router.currentRoute.value.name).toBe('home')
    expect(store.state.isLoading).toBe(false)
  })

  it.each([
    ['a refused sign-in', () => {}],
    ['an action that fails unreported', () => Promise.reject(new Error('broken answer'))],
  ])('%s keeps the fields, stays, and hides the overlay', async (_name, login) => {
    const { wrapper, store, router } = await open(login)
    await wrapper.find('input[name="username"]').setValue('stu')
    await wrapper.find('input[name="password"]').setValue('pw')
    await wrapper.find('form').trigger('submit')
    await flushPromises()
    expect(router.currentRoute.value.name).toBe('login')
    expect(store.state.isLoading).toBe(false)
    expect(wrapper.find<HTMLInputElement>('input[name="password"]').element.value).toBe('pw')
  })

  it('opens password recovery at step 1', async () => {
    const { wrapper, router } = await open(() => {})
    await wrapper.find('.login__forgot').trigger('click')
    await flushPromises()
    expect(router.currentRoute.value.fullPath).toBe('/forgetPassword/1')
  })
})
