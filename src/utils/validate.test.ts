/*
 * Pins checkRule with a table of kind, value and expected answer, many rows sitting just inside or
 * outside a limit, then checks that a match must span the whole value.
 */
import { describe, expect, it } from 'vitest'
import { checkRule } from './validate'

describe('checkRule', () => {
  // A user name is one letter plus 4 to 19 more characters, so 'a' with 19 b's passes and with 20
  // fails.
  it.each([
    ['username', 'abcd1', true],
    ['username', 'Abcde', true],
    ['username', '1abcd', false],
    ['username', 'abc', false],
    ['username', 'a' + 'b'.repeat(19), true],
    ['username', 'a' + 'b'.repeat(20), false],
    ['username', 'ab_cd', false],
    ['username', 'abcdé', false],
    ['password', 'abc123', true],
    ['password', 'abcdef', false],
    ['password', '123456', false],
    ['password', 'ab12', false],
    ['password', 'a1' + 'b'.repeat(18), true],
    ['password', 'a1' + 'b'.repeat(19), false],
    ['password', 'abc 123', false],
    ['phone', '13812345678', true],
    ['phone', '18812345678', true],
    ['phone', '12812345678', false],
    ['phone', '16812345678', false],
    ['phone', '138123456789', false],
    ['phone', '1381234567', false],
    ['postCode', '100080', true],
    ['postCode', '010080', false],
    ['postCode', '10008', false],
    ['postCode', '1000800', false],
    ['anything', '', true],
  ])('%s %j → %s', (kind, value, expected) => {
    expect(checkRule(kind, value)).toBe(expected)
  })

  it('matches the whole value, not a part of it', () => {
    expect(checkRule('phone', 'x13812345678')).toBe(false)
    // Without the m flag, $ matches only at the very end, so a trailing line break fails the rule.
    expect(checkRule('postCode', '100080\n')).toBe(false)
  })
})
