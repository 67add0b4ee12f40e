/*
 * Runs the profile checks as plain functions, without a screen or store, and compares the message
 * each input gets. undefined means the input passes. Many rows break several rules at once, or sit
 * right at a limit, to fix which message comes first.
 */
import { describe, expect, it } from 'vitest'
import { checkAddress, checkNewPhone, checkPasswordChange, checkPhoneChange, checkPostCode } from './profileChecks'

/**
 * The base form passes every check, so a row's message comes from the fields it overrides.
 */
const pw = (over: Partial<Parameters<typeof checkPasswordChange>[0]> = {}) => ({
  oldPassword: 'old',
  newPassword: 'abc123',
  confirmation: 'abc123',
  ...over,
})

describe('password change checks', () => {
  // With all three fields empty, the old password is reported first. The row of 21 characters is
  // 'a1' ten times plus one letter, one over the limit of 20.
  it.each([
    ['all empty', { oldPassword: '', newPassword: '', confirmation: '' }, '原密码不能为空'],
    ['new empty', { newPassword: '', confirmation: '' }, '新密码不能为空'],
    ['new of letters only', { newPassword: 'abcdef' }, '新密码字母数字组成 6-20位'],
    ['new of 21 characters', { newPassword: 'a1'.repeat(10) + 'b' }, '新密码字母数字组成 6-20位'],
    ['confirmation empty', { confirmation: '' }, '确认新密码不能为空'],
    ['confirmation of digits only', { confirmation: '123456' }, '确认新密码字母数字组成 6-20位'],
    ['two valid but different', { confirmation: 'abc124' }, '新密码与确认密码不一致'],
    ['a space is not trimmed', { newPassword: ' abc123', confirmation: ' abc123' }, '新密码字母数字组成 6-20位'],
    ['any old password passes', { oldPassword: ' ' }, undefined],
  ])('%s', (_name, over, message) => {
    expect(checkPasswordChange(pw(over))).toBe(message)
  })
})

describe('phone change checks', () => {
  // Only the empty number gets different wording from the two functions; a malformed one gets the
  // same message from both.
  it.each([
    ['', '请输入手机号码', '手机号码不能为空'],
    ['23800000000', '请输入正确的手机号码', '请输入正确的手机号码'],
    ['1380000000', '请输入正确的手机号码', '请输入正确的手机号码'],
    ['12800000000', '请输入正确的手机号码', '请输入正确的手机号码'],
  ])('number %j: code button says %s, confirm says %s', (phone, send, confirm) => {
    expect(checkNewPhone(phone)).toBe(send)
    expect(checkPhoneChange(phone, '1234')).toBe(confirm)
  })

  it('asks for the code last and passes a full form', () => {
    expect(checkNewPhone('13800000000')).toBeUndefined()
    expect(checkPhoneChange('13800000000', '')).toBe('验证码不能为空')
    // The code is checked only for being present, so a single 0 passes.
    expect(checkPhoneChange('13800000000', '0')).toBeUndefined()
  })
})

describe('address and post code checks', () => {
  // '𠀀' takes two UTF-16 units, so 50 of them have a length of 100 but still count as 50
  // characters.
  it.each([
    ['50 characters', '路'.repeat(50), undefined],
    ['51 characters', '路'.repeat(51), '通讯地址不宜过长'],
    ['50 characters outside the basic plane', '𠀀'.repeat(50), undefined],
    ['empty', '', '通讯地址不能为空'],
    ['spaces', '  ', undefined],
  ])('address of %s', (_name, address, message) => {
    expect(checkAddress(address)).toBe(message)
  })

  it.each([
    ['', '邮编不能为空'],
    ['012345', '邮编格式不正确'],
    ['12345', '邮编格式不正确'],
    ['1234567', '邮编格式不正确'],
    [' 123456', '邮编格式不正确'],
    ['100000', undefined],
    ['999999', undefined],
  ])('post code %j', (postCode, message) => {
    expect(checkPostCode(postCode)).toBe(message)
  })
})
