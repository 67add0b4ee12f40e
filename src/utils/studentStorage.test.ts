/*
 * Covers the layer that gives each student a separate key: values go in through writeStudentData
 * and come back through a parser that may reject them. The key rules and the trimming of large
 * records are checked on their own.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { isReservedKey, keepNewest, readStudentData, removeStudentData, studentKey, writeStudentData } from './studentStorage'

/**
 * Returning undefined is how a parser rejects a value and makes the read give its fallback.
 */
const asNumber = (raw: unknown) => (typeof raw === 'number' ? raw : undefined)

describe('per-student storage', () => {
  afterEach(() => localStorage.clear())

  it('keeps each student apart and reads broken or misshapen values as the fallback', () => {
    writeStudentData('speed', 'S1', 2)
    writeStudentData('speed', 'S2', 3)
    expect(readStudentData('speed', 'S1', asNumber, 1)).toBe(2)
    expect(readStudentData('speed', 'S2', asNumber, 1)).toBe(3)
    // studentKey gives undefined only for an empty kind or code, so the assertion holds here.
    localStorage.setItem(studentKey('speed', 'S1')!, '{broken')
    expect(readStudentData('speed', 'S1', asNumber, 1)).toBe(1)
    // A string is stored without quotes, so it fails to parse as JSON and the parser receives
    // undefined.
    writeStudentData('speed', 'S2', 'fast')
    expect(readStudentData('speed', 'S2', asNumber, 1)).toBe(1)
    removeStudentData('speed', 'S2')
    expect(localStorage.getItem(studentKey('speed', 'S2')!)).toBeNull()
  })

  it('stores nothing without a student code', () => {
    expect(writeStudentData('speed', '', 2)).toBe(false)
    expect(localStorage.length).toBe(0)
    expect(readStudentData('speed', '', asNumber, 1)).toBe(1)
  })

  it.each([
    ['isLogin', true],
    ['download_list', true],
    [studentKey('positions', '2024001')!, true],
    ['12345', false],
    ['course-7', false],
  ])('treats %s as reserved: %s', (key, reserved) => {
    expect(isReservedKey(key)).toBe(reserved)
  })

  it('drops the oldest entries past the limit', () => {
    const entries = { a: { at: 3 }, b: { at: 1 }, c: { at: 2 } }
    // Ordered by time, a (3) and c (2) fill the limit of 2 and b (1) goes.
    expect(Object.keys(keepNewest(entries, 2, (entry) => entry.at)).sort()).toEqual(['a', 'c'])
    // Within the limit the very same object is returned, not a copy, hence toBe.
    expect(keepNewest(entries, 5, (entry) => entry.at)).toBe(entries)
  })
})
