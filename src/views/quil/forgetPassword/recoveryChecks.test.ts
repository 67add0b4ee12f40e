/*
 * Calls the recovery checks directly and compares the message each returns, undefined meaning that
 * the input may go on.
 */
import { describe, expect, it } from 'vitest'
import { checkCode, checkCodeRequest, checkReset } from './recoveryChecks'

describe('password recovery checks', () => {
  it.each([
    ['', '请输入手机号码', '手机号码不能为空'],
    ['1380000000a', '手机号码格式不正确', '手机号码格式不正确'],
    ['16800000000', '手机号码格式不正确', '手机号码格式不正确'],
  ])('number %j: code button says %s, next says %s', (phone, send, next) => {
    expect(checkCodeRequest(phone)).toBe(send)
    // The code is empty as well, yet the message is about the number, since the number is judged
    // first.
    expect(checkCode(phone, '')).toBe(next)
  })

  it('asks for the code after a good number', () => {
    expect(checkCodeRequest('15800000000')).toBeUndefined()
    expect(checkCode('15800000000', '')).toBe('验证码不能为空')
    // Only an empty code is refused; a single space is not trimmed and passes.
    expect(checkCode('15800000000', ' ')).toBeUndefined()
  })

  it.each([
    ['', '', '新密码不能为空'],
    ['a', '', '确认密码不能为空'],
    ['abc123', 'abc1234', '密码输入不一致请重新输入'],
    // no rule here: the server judges the new password
    ['a', 'a', undefined],
  ])('reset %j / %j', (newPassword, confirmation, message) => {
    expect(checkReset(newPassword, confirmation)).toBe(message)
  })
})
