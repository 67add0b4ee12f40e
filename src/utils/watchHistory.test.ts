/*
 * Covers the watch history from its pure rules to its storage. The first two groups feed entries
 * to the functions that pick a start position, a label or a clock text. The last group writes
 * through localStorage and reads back, so it depends on storage being cleared after each test.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { studentKey } from './studentStorage'
import {
  clockText,
  readLastWatched,
  readPositions,
  readSpeed,
  resumePosition,
  watchedLabel,
  withPosition,
  writePositions,
  writeSpeed,
  type WatchEntry,
} from './watchHistory'

const entry = (position: number, duration = 100, over: Partial<WatchEntry> = {}): WatchEntry => ({ position, duration, at: 1, ...over })

afterEach(() => localStorage.clear())

describe('where a video starts', () => {
  // With a duration of 100 the watched share starts at 95. In the 57 of 600 row the file's own 60
  // s wins over the recorded 600, and 57 is 95% of 60, so the video starts over.
  it.each([
    ['never played', undefined, undefined, 0],
    ['within the first 5 s', entry(5), undefined, 0],
    ['past 5 s', entry(8.4), undefined, 8.4],
    ['just before 95%', entry(94.9), undefined, 94.9],
    ['at 95%', entry(95), undefined, 0],
    ['at 95% of the file, whatever was recorded', entry(57, 600), 60, 0],
    ['a recorded duration of 0 and no file duration', entry(30, 0), undefined, 30],
  ])('%s', (_name, recorded, duration, start) => {
    expect(resumePosition(recorded, duration)).toBe(start)
  })
})

describe('watched marks and clock texts', () => {
  // 0.4% would floor to 0 but is lifted to 1, since something was played; 94.99 floors to 94, so a
  // percentage never reads as finished.
  it.each([
    [undefined, ''],
    [entry(0), '已看0%'],
    [entry(0.4), '已看1%'],
    [entry(42.9), '已看42%'],
    [entry(94.99), '已看94%'],
    [entry(95), '已看完'],
    [entry(3, 100, { watched: true }), '已看完'],
  ])('%j reads %s', (recorded, label) => {
    expect(watchedLabel(recorded)).toBe(label)
  })

  it.each([
    [0, '00:00'],
    [8.7, '00:08'],
    [599, '09:59'],
    [3599, '59:59'],
    [3600, '1:00:00'],
    [37230, '10:20:30'],
    [Number.NaN, '00:00'],
  ])('%s s is %s', (seconds, text) => {
    expect(clockText(seconds)).toBe(text)
  })
})

describe('stored positions', () => {
  it('keeps a video watched once while it is watched again, and drops the oldest past the bound', () => {
    let positions = withPosition({}, 'a', 96, 100, 10)
    positions = withPosition(positions, 'a', 12, 100, 11)
    expect(positions.a).toEqual({ position: 12, duration: 100, at: 11, watched: true })
    // With a limit of 2, adding c leaves three entries, and a goes because its time 11 is the
    // lowest.
    positions = withPosition(positions, 'b', 1, 100, 12, 2)
    positions = withPosition(positions, 'c', 1, 100, 13, 2)
    expect(Object.keys(positions).sort()).toEqual(['b', 'c'])
  })

  it('reads broken or misshapen values as none, keeping the well-formed entries', () => {
    writePositions('S1', { good: entry(20), bad: { position: '20', duration: 100, at: 1 } as unknown as WatchEntry })
    expect(readPositions('S1')).toEqual({ good: entry(20) })
    expect(readPositions('S2')).toEqual({})
    // Written past writePositions to get unparsable text in; the good entry stored above would
    // still show if this landed under another key.
    localStorage.setItem(studentKey('positions', 'S1')!, '{broken')
    expect(readPositions('S1')).toEqual({})
    localStorage.setItem(studentKey('lastWatched', 'S1')!, '{"videoId":7}')
    expect(readLastWatched('S1')).toBeUndefined()
  })

  it('keeps only the player’s rates as the speed, per student', () => {
    writeSpeed('S1', 2)
    writeSpeed('S2', 1.5)
    // 2.5 lies between two menu rates but is not one of them, so nothing is stored and the read
    // falls back to 1.
    writeSpeed('S3', 2.5)
    expect(readSpeed('S1')).toBe(2)
    expect(readSpeed('S2')).toBe(1.5)
    expect(readSpeed('S3')).toBe(1)
  })
})
