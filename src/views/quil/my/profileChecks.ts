/*
 * Decides whether the profile inputs are acceptable, as ordered lists of checks handed to
 * firstFailure. The first failing check supplies the message, and undefined means the input
 * passes. Values are compared as typed, without trimming.
 */
import { checkRule, firstFailure } from '@/utils/validate'

export const ADDRESS_MAX_LENGTH = 50

export interface PasswordChangeForm {
  oldPassword: string
  newPassword: string
  confirmation: string
}

/**
 * Equality comes last, so the mismatch message appears only when both new entries are valid by
 * themselves. The old password is only checked for being empty.
 */
export function checkPasswordChange(form: PasswordChangeForm): string | undefined {
  return firstFailure([
    [() => form.oldPassword === '', '原密码不能为空'],
    [() => form.newPassword === '', '新密码不能为空'],
    [() => !checkRule('password', form.newPassword), '新密码字母数字组成 6-20位'],
    [() => form.confirmation === '', '确认新密码不能为空'],
    [() => !checkRule('password', form.confirmation), '确认新密码字母数字组成 6-20位'],
    [() => form.newPassword !== form.confirmation, '新密码与确认密码不一致'],
  ])
}

/** Before a code is sent for the phone change. */
export function checkNewPhone(phone: string): string | undefined {
  return firstFailure([
    [() => phone === '', '请输入手机号码'],
    [() => !checkRule('phone', phone), '请输入正确的手机号码'],
  ])
}

/**
 * Looks at the number before the code, so a bad number is reported even when the code is missing
 * too.
 */
export function checkPhoneChange(phone: string, code: string): string | undefined {
  return firstFailure([
    [() => phone === '', '手机号码不能为空'],
    [() => !checkRule('phone', phone), '请输入正确的手机号码'],
    [() => code === '', '验证码不能为空'],
  ])
}

export function checkAddress(address: string): string | undefined {
  return firstFailure([
    // counted in characters, so a character outside the basic plane counts once
    [() => Array.from(address).length > ADDRESS_MAX_LENGTH, '通讯地址不宜过长'],
    [() => address === '', '通讯地址不能为空'],
  ])
}

/**
 * Emptiness is asked first to give a blank field its own message instead of the format one.
 */
export function checkPostCode(postCode: string): string | undefined {
  return firstFailure([
    [() => postCode === '', '邮编不能为空'],
    [() => !checkRule('postCode', postCode), '邮编格式不正确'],
  ])
}
