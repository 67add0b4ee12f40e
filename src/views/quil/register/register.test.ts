/*
 * Walks the two-step registration as a student would, typing into labelled fields and tapping
 * buttons, with the server's answers scripted per action. Step 1 has the identity checked, and
 * step 2 sends the login name and password together with the card number and the token gained in
 * step 1. The step is part of the route, while the typed values live in one mounted screen that
 * both steps share. Tests read the route, the payloads, the log and the notify spies to see how
 * far a step got.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { config } from '@/config'
import { scriptedStore, settle, type Script } from '@/test/scriptedStore'
import { testRouter } from '@/test/router'
import { alertBox, toast } from '@/ui/notify'
import register from './register.vue'
import login from '../../login/login.vue'

vi.mock('@/ui/notify', () => ({ alertBox: vi.fn(), toast: vi.fn() }))

async function open(step: string, answers: Record<string, Script> = {}) {
  const kit = scriptedStore(answers)
  const router = await testRouter(`/quil/register/${step}`)
  const wrapper = mount(register, { global: { plugins: [router, kit.plugin] } })
  return { ...kit, router, wrapper }
}

/**
 * Matches on a part of the field's text, so the colon of the label can be left out, and throws
 * with the label's name when nothing fits.
 */
function field(wrapper: Awaited<ReturnType<typeof open>>['wrapper'], label: string) {
  const cell = wrapper.findAll('.van-field').find((f) => f.text().includes(label))
  if (!cell) throw new Error(`no field ${label}`)
  return cell.find('input')
}

async function tap(wrapper: Awaited<ReturnType<typeof open>>['wrapper'], label: string) {
  // Compares the whole text, unlike field, so that "确认" can't hit a button whose text merely
  // contains it. The settle after the click lets the request and what follows from it finish
  // before the test reads on.
  const button = wrapper.findAll('.common-button').find((b) => b.text() === label)
  if (!button) throw new Error(`no button ${label}`)
  await button.trigger('click')
  await settle()
}

// Restores the real clock even if a test fails between switching to fake timers and back.
afterEach(() => {
  vi.clearAllMocks()
  vi.useRealTimers()
})

describe('registration', () => {
  it('shows step 1 with its fields, the chosen certificate and the help text on demand', async () => {
    const { wrapper } = await open('1')
    expect(wrapper.find('.header-ctrl__title').text()).toBe('注册')
    const labels = wrapper.findAll('.van-field__label').map((l) => l.text())
    expect(labels).toEqual(['证件类型：', '证件号码：', '翎塔卡号：', '真实姓名：'])
    expect(field(wrapper, '证件类型').element.value).toBe('身份证')
    expect(field(wrapper, '证件号码').attributes('placeholder')).toBe('请输入证件号码')
    expect(wrapper.find('.register__help-text').exists()).toBe(false)
    await wrapper.find('.register__help-link').trigger('click')
    expect(wrapper.find('.register__help-text').text()).toBe(
      `翎塔卡号会在您报名后通过手机短信发送给您，您也可以通过咨询学习中心或翎塔中心 ${config.serviceHotline} 来获取`,
    )
    // A second tap on the same link hides the text again.
    await wrapper.find('.register__help-link').trigger('click')
    expect(wrapper.find('.register__help-text').exists()).toBe(false)
  })

  it('checks step 1 on the phone first', async () => {
    const { wrapper, log } = await open('1')
    await tap(wrapper, '下一步')
    // With all fields empty the certificate number is the one complained about, and the empty log
    // shows that no request was made.
    expect(alertBox).toHaveBeenCalledWith('证件号码不能为空')
    expect(log).toEqual([])
  })

  it('passes to step 2 after the server accepted the identity, keeping what was typed', async () => {
    const { wrapper, router, log, payloads } = await open('1', { verifyRegisterData: { Success: true } })
    await field(wrapper, '证件号码').setValue(' 110101 ')
    await field(wrapper, '翎塔卡号').setValue('LT0001')
    await field(wrapper, '真实姓名').setValue('张三')
    await tap(wrapper, '下一步')
    // The blanks around the typed number reach the server untouched, and the certificate type goes
    // out as its code '01', not as the text "身份证" shown in the field.
    expect(payloads.verifyRegisterData).toEqual([
      { certificateType: '01', txtIdNo: ' 110101 ', txtVeltCardNo: 'LT0001', txtRealName: '张三' },
    ])
    expect(log).toEqual(['loading true', 'dispatch verifyRegisterData', 'loading false'])
    expect(router.currentRoute.value.params.step).toBe('2')
    expect(wrapper.findAll('.van-field__label').map((l) => l.text())).toEqual(['登录名称：', '登录密码：', '确认密码：'])

    // Going back changes the route under the same mounted screen, so the card number is expected
    // to still be there.
    router.back()
    await settle()
    await vi.waitFor(() => expect(router.currentRoute.value.params.step).toBe('1'))
    await wrapper.vm.$nextTick()
    expect(field(wrapper, '翎塔卡号').element.value).toBe('LT0001')
  })

  it('stays on step 1 when a repeated check gets no answer, though the earlier one passed', async () => {
    const { wrapper, router, scripts } = await open('1', { verifyRegisterData: { Success: true } })
    await field(wrapper, '证件号码').setValue('1')
    await field(wrapper, '翎塔卡号').setValue('2')
    await field(wrapper, '真实姓名').setValue('3')
    await tap(wrapper, '下一步')
    router.back()
    await vi.waitFor(() => expect(router.currentRoute.value.params.step).toBe('1'))
    // Replacing the script makes the second check fail after the first succeeded. A screen that
    // relied on the earlier success, still on record, would wrongly move on to step 2.
    scripts.verifyRegisterData = new Error('Network Error')
    await tap(wrapper, '下一步')
    expect(router.currentRoute.value.params.step).toBe('1')
  })

  it('stays on step 1 when the server refuses the identity', async () => {
    // Success is the string 'true', which must not pass for the boolean. The refusal's message
    // isn't shown through alertBox by this screen.
    const { wrapper, router } = await open('1', { verifyRegisterData: { Success: 'true', Message: '卡号不存在' } })
    await field(wrapper, '证件号码').setValue('1')
    await field(wrapper, '翎塔卡号').setValue('2')
    await field(wrapper, '真实姓名').setValue('3')
    await tap(wrapper, '下一步')
    expect(router.currentRoute.value.params.step).toBe('1')
    expect(alertBox).not.toHaveBeenCalled()
  })

  it('registers with the card number of step 1 and opens the login screen 2 seconds after "注册成功"', async () => {
    const { wrapper, router, payloads, plugin } = await open('1', {
      verifyRegisterData: { Success: true, Data: { RegisterToken: 'grant-of-the-check' } },
      register: { Success: true },
    })
    await field(wrapper, '证件号码').setValue('1')
    await field(wrapper, '翎塔卡号').setValue('LT0009')
    await field(wrapper, '真实姓名').setValue('3')
    await tap(wrapper, '下一步')
    await field(wrapper, '登录名称').setValue('abcd1')
    await field(wrapper, '登录密码').setValue('abc123')
    await field(wrapper, '确认密码').setValue('abc123')
    // Switched on just before the confirming tap, so that the timer leading to the login screen
    // starts on the fake clock while the steps before it ran in real time.
    vi.useFakeTimers()
    await tap(wrapper, '确认')
    // VeltCardNo and RegisterToken are not typed in step 2: the first was entered in step 1, the
    // second came back in the Data of its check.
    expect(payloads.register).toEqual([
      { LoginName: 'abcd1', PassWord: 'abc123', VeltCardNo: 'LT0009', PassWord2: 'abc123', RegisterToken: 'grant-of-the-check' },
    ])
    // the grant lives in the screen alone, never in local storage
    expect(JSON.stringify({ ...localStorage })).not.toContain('grant-of-the-check')
    expect(toast).toHaveBeenCalledWith('注册成功')
    // At 1999 ms the screen must still be the registration; one more millisecond completes the 2
    // seconds. The real clock then returns for the wait on the navigation.
    vi.advanceTimersByTime(1999)
    await settle()
    expect(router.currentRoute.value.name).toBe('register')
    vi.advanceTimersByTime(1)
    vi.useRealTimers()
    await vi.waitFor(() => expect(router.currentRoute.value.name).toBe('login'))
    // The sign-in form opens with the new login name.
    const signIn = mount(login, { global: { plugins: [plugin, router] } })
    expect((signIn.find('input[name="username"]').element as HTMLInputElement).value).toBe('abcd1')
  })

  it('sends an empty card number when step 2 is opened directly, and stays on a refusal', async () => {
    const { wrapper, router, payloads } = await open('2', { register: { Success: false } })
    expect(field(wrapper, '登录密码').attributes('type')).toBe('password')
    await field(wrapper, '登录名称').setValue('abcd1')
    await field(wrapper, '登录密码').setValue('abc123')
    await field(wrapper, '确认密码').setValue('abc123')
    await tap(wrapper, '确认')
    expect((payloads.register[0] as { VeltCardNo: string }).VeltCardNo).toBe('')
    expect(toast).not.toHaveBeenCalled()
    expect(router.currentRoute.value.params.step).toBe('2')
    expect(field(wrapper, '登录名称').element.value).toBe('abcd1')
  })

  it('refuses two different passwords without a request', async () => {
    const { wrapper, log } = await open('2')
    await field(wrapper, '登录名称').setValue('abcd1')
    await field(wrapper, '登录密码').setValue('abc123')
    await field(wrapper, '确认密码').setValue('abc124')
    await tap(wrapper, '确认')
    expect(alertBox).toHaveBeenCalledWith('登录密码与确认密码不一致')
    expect(log).toEqual([])
  })

  it('shows the header alone for any other step', async () => {
    const { wrapper } = await open('3')
    expect(wrapper.find('.header-ctrl').exists()).toBe(true)
    expect(wrapper.find('.van-field').exists()).toBe(false)
    expect(wrapper.find('.common-button').exists()).toBe(false)
  })
})
