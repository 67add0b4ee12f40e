/*
 * Checks that `dateFormatTime` only cuts text to ten characters, leaves shorter text alone and
 * gives "" for missing values.
 */
import { describe, expect, it } from 'vitest'
import { dateFormatTime } from './date'

describe('dateFormatTime', () => {
  it.each([
    ['2017-09-01T08:00:00', '2017-09-01'],
    ['2017-09-01', '2017-09-01'],
    ['2017-9', '2017-9'],
    ['', ''],
    [undefined, ''],
    [null, ''],
  ])('%j → %j', (input, expected) => {
    expect(dateFormatTime(input)).toBe(expected)
  })
})
