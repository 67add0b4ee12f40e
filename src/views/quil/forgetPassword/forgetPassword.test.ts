/*
 * Runs the password recovery screen against a scripted store and a real test router, from the
 * phone number and code of step 1 to the new password of step 2. Each test opens a step, fills
 * fields found by their label and taps buttons. It then reads three things: the log of overlay and
 * dispatch calls, the payloads sent, and the route. Messages go to mocked notify functions, so
 * they are asserted as calls rather than looked for on the page.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { scriptedStore, settle, type Script } from '@/test/scriptedStore'
import { testRouter } from '@/test/router'
import { alertBox, toast } from '@/ui/notify'
import forgetPassword from './forgetPassword.vue'

// Vitest hoists this above the imports, so the screen and the tests get the same two mock
// functions.
vi.mock('@/ui/notify', () => ({ alertBox: vi.fn(), toast: vi.fn() }))

/**
 * Mounts the screen on the route of the given step; `answers` scripts the store's actions by name.
 * The kit's log and payloads come back with the router, so a test can follow both requests and
 * navigation.
 */
async function open(step: string, answers: Record<string, Script> = {}) {
  const kit = scriptedStore(answers)
  const router = await testRouter(`/quil/forgetPassword/${step}`)
  const wrapper = mount(forgetPassword, { global: { plugins: [router, kit.plugin] } })
  return { ...kit, router, wrapper }
}

/**
 * Takes the first field whose text contains the label, so a part such as '新密码' is enough for
 * '新密码：'. A missing field throws with its label, which tells more than a failed call on undefined.
 */
const field = (wrapper: VueWrapper, label: string) => {
  const cell = wrapper.findAll('.van-field').find((f) => f.text().includes(label))
  if (!cell) throw new Error(`no field ${label}`)
  return cell.find('input')
}
const codeButton = (wrapper: VueWrapper) => wrapper.find('.sms-code-button')
/**
 * The button's text must match exactly. Settling afterwards lets the request and any navigation
 * finish before the test asserts.
 */
async function tap(wrapper: VueWrapper, label: string) {
  await wrapper.findAll('.common-button').find((b) => b.text() === label)!.trigger('click')
  await settle()
}

// The notify mocks live as long as the module, so their calls would leak into the next test. Real
// timers come back here too, even when a test fails halfway.
afterEach(() => {
  vi.clearAllMocks()
  vi.useRealTimers()
})

describe('password recovery', () => {
  it.each([
    ['', '请输入手机号码'],
    ['1380000', '手机号码格式不正确'],
  ])('the code button with the number %j says %s and sends nothing', async (phone, message) => {
    const { wrapper, log } = await open('1')
    await field(wrapper, '手机号码').setValue(phone)
    await codeButton(wrapper).trigger('click')
    expect(alertBox).toHaveBeenCalledWith(message)
    // An empty log means that the check stopped the tap before the overlay was shown or anything
    // dispatched.
    expect(log).toEqual([])
  })

  it('locks the code button and the number for 60 seconds after a code was sent', async () => {
    const { wrapper, log, payloads } = await open('1', { findPasswordSendCode: { Success: true } })
    await field(wrapper, '手机号码').setValue('13800000000')
    // The fake clock goes in after mounting and before the tap, so the count-down the tap starts
    // runs on it.
    vi.useFakeTimers()
    await codeButton(wrapper).trigger('click')
    await settle()
    expect(payloads.findPasswordSendCode).toEqual([{ mobile: '13800000000', type: '0' }])
    expect(log).toEqual(['loading true', 'dispatch findPasswordSendCode', 'loading false'])
    expect(toast).toHaveBeenCalledWith('验证码发送成功')
    expect(codeButton(wrapper).text()).toBe('60秒')
    expect(codeButton(wrapper).attributes('disabled')).toBeDefined()
    expect(field(wrapper, '手机号码').attributes('disabled')).toBeDefined()
    // 60 less 59 seconds leaves '1秒'; the one second after that unlocks the button and the number.
    vi.advanceTimersByTime(59_000)
    // Moving the clock changes the state at once, but Vue redraws on the next tick.
    await wrapper.vm.$nextTick()
    expect(codeButton(wrapper).text()).toBe('1秒')
    vi.advanceTimersByTime(1000)
    await wrapper.vm.$nextTick()
    expect(codeButton(wrapper).text()).toBe('获取验证码')
    expect(field(wrapper, '手机号码').attributes('disabled')).toBeUndefined()
  })

  it('locks nothing and says nothing when the server refuses to send', async () => {
    const { wrapper } = await open('1', { findPasswordSendCode: { Success: false, Message: '手机号码未登记' } })
    await field(wrapper, '手机号码').setValue('13800000000')
    await codeButton(wrapper).trigger('click')
    await settle()
    expect(codeButton(wrapper).text()).toBe('获取验证码')
    expect(toast).not.toHaveBeenCalled()
  })

  it.each([
    ['', '', '手机号码不能为空'],
    ['12345678901', '', '手机号码格式不正确'],
    ['13800000000', '', '验证码不能为空'],
  ])('"下一步" with %j and code %j says %s', async (phone, code, message) => {
    const { wrapper, log } = await open('1')
    await field(wrapper, '手机号码').setValue(phone)
    await field(wrapper, '短信验证码').setValue(code)
    await tap(wrapper, '下一步')
    expect(alertBox).toHaveBeenCalledWith(message)
    expect(log).toEqual([])
  })

  // The answer carries the string 'true', which is truthy but not the boolean, so a loose check
  // would move on to step 2.
  it('stays on step 1 unless the code check answers exactly true', async () => {
    const { wrapper, router } = await open('1', { verifyPhoneCode: { Success: 'true' } })
    await field(wrapper, '手机号码').setValue('13800000000')
    await field(wrapper, '短信验证码').setValue('123456')
    await tap(wrapper, '下一步')
    expect(router.currentRoute.value.params.step).toBe('1')
  })

  it('ends the count-down on the step change and resets with the number and code of step 1', async () => {
    const { wrapper, router, payloads, log } = await open('1', {
      findPasswordSendCode: { Success: true },
      verifyPhoneCode: { Success: true },
      findPassword: { Success: true },
    })
    await field(wrapper, '手机号码').setValue('13800000000')
    await codeButton(wrapper).trigger('click')
    await settle()
    // The count-down is running when the step changes, which is what the return to step 1 below
    // relies on.
    expect(codeButton(wrapper).text()).toBe('60秒')
    await field(wrapper, '短信验证码').setValue('654321')
    await tap(wrapper, '下一步')
    expect(payloads.verifyPhoneCode).toEqual([{ mobile: '13800000000', code: '654321' }])
    expect(router.currentRoute.value.params.step).toBe('2')
    expect(wrapper.findAll('.van-field__label').map((l) => l.text())).toEqual(['新密码：', '再次输入：'])

    router.back()
    // `router.back()` returns no promise, so the route is polled until the step is 1 again.
    await vi.waitFor(() => expect(router.currentRoute.value.params.step).toBe('1'))
    await wrapper.vm.$nextTick()
    expect(codeButton(wrapper).text()).toBe('获取验证码')
    expect(field(wrapper, '手机号码').element.value).toBe('13800000000')

    await router.push({ name: 'forgetPassword', params: { step: '2' } })
    await wrapper.vm.$nextTick()
    await field(wrapper, '新密码').setValue('abc123')
    await field(wrapper, '再次输入').setValue('abc123')
    // Emptied in place, because `log` is the very array the store writes to; the check below then
    // sees the reset request alone.
    log.length = 0
    await tap(wrapper, '确定')
    // The mobile and code were typed in step 1, so they have to outlive the step changes to be in
    // this payload.
    expect(payloads.findPassword).toEqual([
      { mobile: '13800000000', code: '654321', newPassword: 'abc123', sureNewPassword: 'abc123' },
    ])
    expect(router.currentRoute.value.name).toBe('login')
    expect(log).toEqual(['loading true', 'dispatch findPassword', 'loading false'])
    // The whole list of calls is compared, so an extra toast on the way, such as one for the code
    // check, would fail here.
    expect(vi.mocked(toast).mock.calls).toEqual([['验证码发送成功'], ['密码已重置，请登录']])
  })

  it('refuses two different new passwords without a request', async () => {
    const { wrapper, log } = await open('2')
    await field(wrapper, '新密码').setValue('abc123')
    await field(wrapper, '再次输入').setValue('abc124')
    await tap(wrapper, '确定')
    expect(alertBox).toHaveBeenCalledWith('密码输入不一致请重新输入')
    expect(log).toEqual([])
  })

  it('hides the overlay and stays when a request gets no answer', async () => {
    // An Error as the script makes the request fail; the overlay must still be taken down, or the
    // screen would stay covered.
    const { wrapper, log, router } = await open('2', { findPassword: new Error('network') })
    await field(wrapper, '新密码').setValue('a')
    await field(wrapper, '再次输入').setValue('a')
    await tap(wrapper, '确定')
    expect(log).toEqual(['loading true', 'dispatch findPassword', 'loading false'])
    expect(router.currentRoute.value.params.step).toBe('2')
  })
})
