/*
 * Drives the password and phone change screens through their visible fields and buttons, with a
 * scripted store answering the requests and the notify functions replaced by spies. The usual path
 * is open, then fill, then confirm, after which a test reads the request payloads, the store's
 * log, the spies and the current route. The log lists loading changes, dispatches and commits in
 * order, so an empty one proves that input was turned down before a request went out. The delayed
 * sign-out is tested on a fake clock.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { scriptedStore, settle, type Script } from '@/test/scriptedStore'
import { testRouter } from '@/test/router'
import { alertBox, toast } from '@/ui/notify'
import updatePassword from './updatePassword.vue'
import updatePhone from './updatePhone.vue'

vi.mock('@/ui/notify', () => ({ alertBox: vi.fn(), toast: vi.fn() }))

async function open(screen: typeof updatePassword, path: string, answers: Record<string, Script> = {}) {
  const kit = scriptedStore(answers)
  const router = await testRouter(path)
  const wrapper = mount(screen, { global: { plugins: [router, kit.plugin] } })
  return { ...kit, router, wrapper }
}
/**
 * Finds the input by a part of its field's text, so a label must be distinctive enough to match
 * the wanted field first; a label that matches nothing makes the test throw here.
 */
const field = (wrapper: VueWrapper, label: string) =>
  wrapper.findAll('.van-field').find((f) => f.text().includes(label))!.find('input')
async function fill(wrapper: VueWrapper, values: Record<string, string>) {
  for (const [label, value] of Object.entries(values)) await field(wrapper, label).setValue(value)
}
async function confirm(wrapper: VueWrapper) {
  await wrapper.find('.common-button').trigger('click')
  await settle()
}

// Runs after a failing test as well, so a fake clock left on halfway or calls counted on the
// shared spies can't leak into the next one.
afterEach(() => {
  vi.clearAllMocks()
  vi.useRealTimers()
})

describe('password change', () => {
  it('checks on the phone, all empty first', async () => {
    const { wrapper, log } = await open(updatePassword, '/quil/my/updatePassword')
    expect(wrapper.findAll('input').every((i) => i.attributes('type') === 'password')).toBe(true)
    await confirm(wrapper)
    expect(alertBox).toHaveBeenCalledWith('原密码不能为空')
    expect(log).toEqual([])
  })

  it('shows "修改成功" and signs out 2 seconds later, keeping the loaded data', async () => {
    const { wrapper, router, store, log, payloads } = await open(updatePassword, '/quil/my/updatePassword', {
      updatePassword: { Success: true },
    })
    // Both entries are planted so that their absence at the end proves the sign-out removed them.
    localStorage.setItem('isLogin', 'true')
    localStorage.setItem('userInfo', '{}')
    await fill(wrapper, { 原密码: 'old', 新密码: 'abc123', 再次输入: 'abc123' })
    // The fake clock has to be in place before the button is pressed, because the sign-out timer
    // is created while the answer is handled.
    vi.useFakeTimers()
    await confirm(wrapper)
    expect(payloads.updatePassword).toEqual([{ userId: 7, oldPassword: 'old', newPassword: 'abc123' }])
    expect(toast).toHaveBeenCalledWith('修改成功')
    expect(log).toEqual(['loading true', 'dispatch updatePassword', 'loading false'])
    // Stopping at 1999 ms and then adding 1 pins the delay to exactly 2000 ms: still signed in
    // before it, signed out at it.
    vi.advanceTimersByTime(1999)
    expect(store.state.isLogin).toBe(true)
    vi.advanceTimersByTime(1)
    vi.useRealTimers()
    await vi.waitFor(() => expect(router.currentRoute.value.name).toBe('login'))
    // Skips the three entries checked above. Exactly one commit may follow, so any further one,
    // such as a reset of loaded data, would fail here.
    expect(log.slice(3)).toEqual(['commit VELT_IS_LOGIN'])
    expect(store.state.isLogin).toBe(false)
    expect(localStorage.getItem('isLogin')).toBeNull()
    expect(localStorage.getItem('userInfo')).toBeNull()
  })

  it('leaves the student signed in on a refusal', async () => {
    const { wrapper, router, store } = await open(updatePassword, '/quil/my/updatePassword', {
      updatePassword: { Success: false, Message: '原密码错误' },
    })
    await fill(wrapper, { 原密码: 'wrong', 新密码: 'abc123', 再次输入: 'abc123' })
    vi.useFakeTimers()
    await confirm(wrapper)
    // Well past the 2 seconds a success would wait, so a sign-out started by mistake would have
    // shown by now.
    vi.advanceTimersByTime(5000)
    expect(toast).not.toHaveBeenCalled()
    expect(store.state.isLogin).toBe(true)
    expect(router.currentRoute.value.name).toBe('updatePassword')
  })
})

describe('phone change', () => {
  const path = '/quil/my/readingInfo/updatePhone'

  it.each([
    ['', '请输入手机号码', '手机号码不能为空'],
    ['23800000000', '请输入正确的手机号码', '请输入正确的手机号码'],
  ])('number %j: the code button says %s, "确认" says %s', async (phone, send, sure) => {
    const { wrapper, log } = await open(updatePhone, path)
    await fill(wrapper, { 新手机号码: phone, 短信验证码: '1234' })
    await wrapper.find('.sms-code-button').trigger('click')
    // The spy is called by both buttons within one test, so it is the last call that tells which
    // of them spoke. An empty number gets a different text from each button, a malformed one the
    // same text from both.
    expect(alertBox).toHaveBeenLastCalledWith(send)
    await confirm(wrapper)
    expect(alertBox).toHaveBeenLastCalledWith(sure)
    expect(log).toEqual([])
  })

  it('asks for a code of type "1", counts down without a toast', async () => {
    const { wrapper, payloads } = await open(updatePhone, path, { findPasswordSendCode: { Success: true } })
    await fill(wrapper, { 新手机号码: '13900000000' })
    await wrapper.find('.sms-code-button').trigger('click')
    await settle()
    expect(payloads.findPasswordSendCode).toEqual([{ mobile: '13900000000', type: '1' }])
    expect(wrapper.find('.sms-code-button').text()).toBe('60秒')
    expect(field(wrapper, '新手机号码').attributes('disabled')).toBeDefined()
    expect(toast).not.toHaveBeenCalled()
    wrapper.unmount()
  })

  it.each([
    [true, 'readingInfo'],
    ['true', 'updatePhone'],
    [false, 'updatePhone'],
  ])('goes back to the student record only when Success is exactly true (%j)', async (success, shown) => {
    const { wrapper, router, payloads } = await open(updatePhone, '/quil/my/readingInfo', {
      updateInfoPassword: { Success: success },
    })
    // Opening on the student record and then pushing the phone screen leaves an entry in the
    // history to go back to. The screen is mounted directly, so the fields can be filled whichever
    // route is current.
    await router.push(path)
    await fill(wrapper, { 新手机号码: '13900000000', 短信验证码: '1234' })
    await confirm(wrapper)
    expect(payloads.updateInfoPassword).toEqual([{ Mobilephone: '13900000000', CheckNum: '1234', StudentCode: 'S001' }])
    await vi.waitFor(() => expect(router.currentRoute.value.name).toBe(shown))
    // Compares the whole list of calls: one toast on success, none for the string 'true' or for
    // false.
    expect(vi.mocked(toast).mock.calls).toEqual(shown === 'readingInfo' ? [['手机号码修改成功']] : [])
  })
})
