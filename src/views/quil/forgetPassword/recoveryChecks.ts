/*
 * Decides whether recovery input may be sent: each function returns the message of the first rule
 * that fails, or undefined when none does.
 */
import { checkRule, firstFailure } from '@/utils/validate'

/** Before a recovery code is sent. */
export function checkCodeRequest(phone: string): string | undefined {
  return firstFailure([
    [() => phone === '', '请输入手机号码'],
    [() => !checkRule('phone', phone), '手机号码格式不正确'],
  ])
}

export function checkCode(phone: string, code: string): string | undefined {
  // The order picks the message: an empty number also breaks the phone rule, so the test for ''
  // must come first.
  return firstFailure([
    [() => phone === '', '手机号码不能为空'],
    [() => !checkRule('phone', phone), '手机号码格式不正确'],
    [() => code === '', '验证码不能为空'],
  ])
}

/** The new password itself is judged by the server. */
export function checkReset(newPassword: string, confirmation: string): string | undefined {
  return firstFailure([
    [() => newPassword === '', '新密码不能为空'],
    [() => confirmation === '', '确认密码不能为空'],
    [() => newPassword !== confirmation, '密码输入不一致请重新输入'],
  ])
}
