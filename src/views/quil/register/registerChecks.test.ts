/*
 * Runs both steps' checks on forms that start out valid, with a few fields replaced for each case.
 * A table row holds the case's name, the replaced fields and the expected message, where undefined
 * means the form passes. Some rows break several rules at once, so they pin the order of the
 * checks as well as the wording.
 */
import { describe, expect, it } from 'vitest'
import { checkAccount, checkIdentity, type AccountForm, type IdentityForm } from './registerChecks'

const identity = (over: Partial<IdentityForm> = {}): IdentityForm => ({
  txtIdNo: '110101199001011234',
  txtVeltCardNo: 'LT0001',
  txtRealName: '张三',
  ...over,
})
/**
 * Password and confirmation are separate defaults, so a row that replaces only the password also
 * makes the two differ; the format message it expects shows that the mismatch is checked later.
 */
const account = (over: Partial<AccountForm> = {}): AccountForm => ({
  loginName: 'abcd1',
  password: 'abc123',
  confirmation: 'abc123',
  ...over,
})

describe('registration step 1 checks', () => {
  it.each([
    ['every field empty', { txtIdNo: '', txtVeltCardNo: '', txtRealName: '' }, '证件号码不能为空'],
    ['card and name empty', { txtVeltCardNo: '', txtRealName: '' }, '翎塔卡号不能为空'],
    ['name empty', { txtRealName: '' }, '真实姓名不能为空'],
    ['spaces are not empty', { txtIdNo: ' ', txtVeltCardNo: ' ', txtRealName: ' ' }, undefined],
  ])('%s', (_name, over, message) => {
    expect(checkIdentity(identity(over))).toBe(message)
  })
})

describe('registration step 2 checks', () => {
  // 'a' plus 19 digits is a name of exactly 20 characters and passes; 'abc12' four times plus 'x'
  // is a password of 21, one too many.
  it.each([
    ['all empty', { loginName: '', password: '', confirmation: '' }, '登录名称不能为空'],
    ['name beginning with a digit', { loginName: '1abcd' }, '登录名称字母开头 5-20位'],
    ['name of 4 characters', { loginName: 'abcd' }, '登录名称字母开头 5-20位'],
    ['name of 21 characters', { loginName: 'a'.repeat(21) }, '登录名称字母开头 5-20位'],
    ['name of 20 characters', { loginName: 'a' + '1'.repeat(19) }, undefined],
    ['password empty', { password: '' }, '登录密码不能为空'],
    ['password of letters only', { password: 'abcdef' }, '登录密码字母数字组成 6-20位'],
    ['password of digits only', { password: '123456' }, '登录密码字母数字组成 6-20位'],
    ['password of 5 characters', { password: 'abc12' }, '登录密码字母数字组成 6-20位'],
    ['password of 21 characters', { password: 'abc12'.repeat(4) + 'x' }, '登录密码字母数字组成 6-20位'],
    ['confirmation empty', { confirmation: '' }, '确认密码不能为空'],
    ['confirmation malformed', { confirmation: 'abcdef' }, '确认密码字母数字组成 6-20位'],
    ['two valid but different', { confirmation: 'abc124' }, '登录密码与确认密码不一致'],
  ])('%s', (_name, over, message) => {
    expect(checkAccount(account(over))).toBe(message)
  })
})
