/*
 * Turns a registration form into the message of its first broken rule, or undefined, by listing
 * failure conditions in order of precedence.
 */
import { checkRule, firstFailure } from '@/utils/validate'

export interface IdentityForm {
  txtIdNo: string
  txtVeltCardNo: string
  txtRealName: string
}

export interface AccountForm {
  loginName: string
  password: string
  confirmation: string
}

export function checkIdentity(form: IdentityForm): string | undefined {
  // Nothing is trimmed, so a single space counts as filled in.
  return firstFailure([
    [() => form.txtIdNo === '', '证件号码不能为空'],
    [() => form.txtVeltCardNo === '', '翎塔卡号不能为空'],
    [() => form.txtRealName === '', '真实姓名不能为空'],
  ])
}

export function checkAccount(form: AccountForm): string | undefined {
  // Each field's empty test precedes its format test, and the comparison comes last: 'abc123'
  // confirmed as 'abcdef' reports the confirmation's format, not the difference.
  return firstFailure([
    [() => form.loginName === '', '登录名称不能为空'],
    [() => !checkRule('username', form.loginName), '登录名称字母开头 5-20位'],
    [() => form.password === '', '登录密码不能为空'],
    [() => !checkRule('password', form.password), '登录密码字母数字组成 6-20位'],
    [() => form.confirmation === '', '确认密码不能为空'],
    [() => !checkRule('password', form.confirmation), '确认密码字母数字组成 6-20位'],
    [() => form.password !== form.confirmation, '登录密码与确认密码不一致'],
  ])
}
