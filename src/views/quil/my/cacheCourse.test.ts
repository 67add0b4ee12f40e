/*
 * Checks the functions that turn download records into the rows of a cached course: state text,
 * bar share, the rebuilding of rows from a fresh queue, and the search for a video's name. Records
 * are plain objects and the look-ups small closures, so no screen, store or download manager takes
 * part. The rebuilding cases matter most, as they fix what survives a refresh and when the old
 * rows stay.
 */
import { describe, expect, it } from 'vitest'
import { progressShare, refreshShown, stateText, videoNameLookUp, type ShownRecord } from './cacheCourse'
import { listRecord } from '@/test/cacheFixtures'
import type { DownloadStatus } from '@/downloads'

describe('stateText', () => {
  it.each([
    ['downloading', '下载中'],
    ['complete', '已完成'],
    ['waiting', '暂停'],
    ['pause', '暂停'],
    ['no_start', '未开始'],
    ['', '未开始'],
    ['something else', '未开始'],
  ])('%s shows %s', (status, text) => {
    expect(stateText(status)).toBe(text)
  })

  // The closed gate changes the text of waiting and no_start alone; a paused, running or finished
  // download keeps its usual one.
  it.each([
    ['waiting', '等待Wi-Fi'],
    ['no_start', '等待Wi-Fi'],
    ['pause', '暂停'],
    ['downloading', '下载中'],
    ['complete', '已完成'],
  ])('%s shows %s while downloads wait for Wi-Fi', (status, text) => {
    expect(stateText(status, true)).toBe(text)
  })
})

describe('progressShare', () => {
  // 456/1000 is 0.456 and rounds to 0.46. A complete record gives 1 before its size is looked at,
  // a size of 0 gives 0 instead of a division by zero, and 2000/1000 is capped at 1.
  it.each<{ status: DownloadStatus; loaded: number; size: number; share: number }>([
    { status: 'complete', loaded: 0, size: 0, share: 1 },
    { status: 'downloading', loaded: 456, size: 1000, share: 0.46 },
    { status: 'pause', loaded: 1, size: 3, share: 0.33 },
    { status: 'no_start', loaded: 0, size: 0, share: 0 },
    { status: 'downloading', loaded: 10, size: 0, share: 0 },
    { status: 'downloading', loaded: 2000, size: 1000, share: 1 },
  ])('$status $loaded/$size gives $share', ({ status, loaded, size, share }) => {
    expect(progressShare({ resStatus: status, resLoadedSource: loaded, resFileSizeSource: size })).toBe(share)
  })
})

describe('refreshShown', () => {
  const names = (resId: string) => `视频 ${resId}`
  // Earlier rows have an empty name, so a name in the result can only come from `names`.
  const shown = (resId: string, checked: boolean): ShownRecord => ({ ...listRecord({ resId }), courseName: '', checked })

  it('keeps only the course, in queue order, with names and kept ticks', () => {
    const list = [
      listRecord({ resId: 'a', courseId: 121, resStatus: 'downloading' }),
      listRecord({ resId: 'x', courseId: 2863, resStatus: 'complete' }),
      listRecord({ resId: 'b', courseId: '121' }),
      listRecord({ resId: 'c', courseId: 121 }),
    ]
    // The old rows stand as b, a, but the queue order a, b wins. The tick on 'gone' disappears
    // with its record, and the text id '121' matches the number 121.
    const next = refreshShown([shown('b', true), shown('a', false), shown('gone', true)], list, 121, names)
    // Reading courseName here runs the row's getter, which is when the name is looked up.
    expect(next.map((r) => [r.resId, r.courseName, r.checked])).toEqual([
      ['a', '视频 a', false],
      ['b', '视频 b', true],
      ['c', '视频 c', false],
    ])
  })

  it.each([
    { name: 'an empty list', list: [] },
    { name: 'a first record without id', list: [listRecord({ resId: '' }), listRecord({ resId: 'b' })] },
  ])('keeps the rows shown on $name', ({ list }) => {
    const before = [shown('a', true)]
    // The first record alone decides: the valid 'b' behind a blank id does not replace the rows.
    expect(refreshShown(before, list, 121, names)).toEqual(before)
  })
})

describe('videoNameLookUp', () => {
  it.each([
    { name: 'stored record', stored: { a: { resId: 'a', name: '第一讲' } }, tree: [{ resId: 'a', name: '树里的' }], id: 'a', shows: '第一讲' },
    { name: 'run list when not stored', stored: {}, tree: [{ resId: 'a', name: '树里的' }], id: 'a', shows: '树里的' },
    { name: 'nothing found', stored: {}, tree: [], id: 'a', shows: '' },
    { name: 'run list not a list', stored: {}, tree: undefined, id: 'a', shows: '' },
  ])('$name', ({ stored, tree, id, shows }) => {
    const lookUp = videoNameLookUp((key) => (stored as Record<string, { name: string }>)[key], tree)
    expect(lookUp(id)).toBe(shows)
  })
})
