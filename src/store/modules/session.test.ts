import { beforeEach, describe, expect, it, vi } from 'vitest'
import { showDialog, showToast } from 'vant'
import { createAppStore } from '@/store'
import * as userCenter from '@/api/userCenter'
import * as app from '@/api/app'
import type { Envelope, UserRecord } from '@/store/types'

vi.mock('vant', async (original) => ({
  ...(await original<typeof import('vant')>()),
  showDialog: vi.fn(() => Promise.resolve()),
  showToast: vi.fn(),
}))
vi.mock('@/api/userCenter', async (original) => ({
  ...(await original<typeof import('@/api/userCenter')>()),
  login: vi.fn(),
  getUserInfo: vi.fn(),
}))
vi.mock('@/api/app')

const accepted = (infoList: userCenter.SignInEntry[] = [{ appId: '2', callbackUrl: 'http://b/' }, { appId: '1', callbackUrl: 'http://a/cb' }]) => ({
  status: '1',
  message: '',
  payload: { infoList },
})
const record = { StudentCode: 'S1', RealName: '张三' }

beforeEach(() => {
  vi.mocked(userCenter.login).mockReset()
  vi.mocked(userCenter.getUserInfo).mockReset()
  vi.mocked(showDialog).mockClear()
  vi.mocked(showToast).mockClear()
})

describe('login', () => {
  it('signs in with the record fetched from the callback of appId "1"', async () => {
    const store = createAppStore()
    vi.mocked(userCenter.login).mockResolvedValue(accepted())
    vi.mocked(userCenter.getUserInfo).mockResolvedValue({ Success: true, Data: record })
    await store.dispatch('login', { username: 'u ', password: 'p' })
    expect(userCenter.login).toHaveBeenCalledWith('u ', 'p')
    expect(userCenter.getUserInfo).toHaveBeenCalledWith('http://a/cb')
    expect(store.state.isLogin).toBe(true)
    expect(store.state.userInfo).toEqual(record)
    expect(localStorage.getItem('isLogin')).toBe('true')
    expect(JSON.parse(localStorage.getItem('userInfo')!)).toEqual(record)
  })

  it.each<[string, userCenter.SignInAnswer, Envelope<UserRecord> | undefined, { dialog?: string; toast?: string }]>([
    ['a refused sign-in', { status: '0', message: '密码错误' }, undefined, { dialog: '密码错误' }],
    ['no entry for this app', accepted([{ appId: '2', callbackUrl: 'http://b/' }]), undefined, { dialog: '登录失败,该账号无法登录本应用' }],
    ['no user record', accepted(), { Success: false, Message: '用户不存在', Data: null } as unknown as Envelope<UserRecord>, { toast: '用户不存在' }],
  ])('%s leaves the student signed out', async (_name, answer, info, told) => {
    const store = createAppStore()
    void store.dispatch('showLoading', true)
    vi.mocked(userCenter.login).mockResolvedValue(answer)
    if (info) vi.mocked(userCenter.getUserInfo).mockResolvedValue(info)
    await store.dispatch('login', { username: 'u', password: 'p' })
    expect(store.state.isLogin).toBe(false)
    expect(localStorage.getItem('userInfo')).toBeNull()
    if (told.dialog) {
      expect(showDialog).toHaveBeenCalledWith({ title: '提示', message: told.dialog })
      expect(userCenter.getUserInfo).not.toHaveBeenCalled()
    }
    if (told.toast) expect(showToast).toHaveBeenCalledWith({ message: told.toast, position: 'bottom', duration: 2000 })
  })

  it('hides the overlay when no entry leads to this app', async () => {
    const store = createAppStore()
    void store.dispatch('showLoading', true)
    vi.mocked(userCenter.login).mockResolvedValue(accepted([]))
    await store.dispatch('login', { username: 'u', password: 'p' })
    expect(store.state.isLoading).toBe(false)
  })

  it.each([
    ['the sign-in request', () => vi.mocked(userCenter.login).mockRejectedValue(new Error('Network Error'))],
    ['the user record request', () => {
      vi.mocked(userCenter.login).mockResolvedValue(accepted())
      vi.mocked(userCenter.getUserInfo).mockRejectedValue(new Error('Network Error'))
    }],
  ])('fails when %s fails', async (_name, arrange) => {
    const store = createAppStore()
    arrange()
    await expect(store.dispatch('login', { username: 'u', password: 'p' })).rejects.toThrow('Network Error')
    expect(store.state.isLogin).toBe(false)
  })
})

describe('updateApp', () => {
  it('stores the whole answer; a failure leaves the field and reaches the caller', async () => {
    const store = createAppStore()
    const answer = { Success: true, Message: '', Data: [{ OperatingSystem: 'IOS', Version: 'v1.0.3' }] }
    vi.mocked(app.updateApp).mockResolvedValueOnce(answer).mockRejectedValueOnce(new Error('Network Error'))
    await store.dispatch('updateApp')
    expect(store.state.updateApp).toEqual(answer)
    await expect(store.dispatch('updateApp')).rejects.toThrow()
    expect(store.state.updateApp).toEqual(answer)
  })
})
