/*
 * Checks the helpers of the cache overview: grouping the queue by course, finding a course's
 * picture and name, the all-ticked test, the disk capacity figures and the reading of a course
 * from a route parameter. The functions are called directly with small records and look-ups. Many
 * cases feed them missing or malformed input, where the expected answer is an empty or zero value,
 * or undefined, and not an exception.
 */
import { describe, expect, it } from 'vitest'
import { allTicked, capacityOf, courseLookUp, groupByCourse, parseRouteRecord } from './cacheGroups'
import { listRecord } from '@/test/cacheFixtures'

describe('groupByCourse', () => {
  it.each([
    { name: 'no downloads', courses: [], groups: [] },
    { name: '121, 2863, 121', courses: [121, 2863, 121], groups: [[121, ['a', 'c']], [2863, ['b']]] },
    { name: 'ids as number and text are one course', courses: [7, '7'], groups: [[7, ['a', 'b']]] },
    { name: 'first appearance decides order', courses: [5, 9, 9, 5, 3], groups: [[5, ['a', 'd']], [9, ['b', 'c']], [3, ['e']]] },
  ])('$name', ({ courses, groups }) => {
    // The letters give resIds by position, so a case can hold at most five records. For 121, 2863,
    // 121 the first course gets a and c, the second b.
    const list = courses.map((courseId, i) => listRecord({ courseId, resId: 'abcde'[i] }))
    const built = groupByCourse(list, () => undefined)
    expect(built.map((g) => [g.id, g.innerArray.map((r) => r.resId)])).toEqual(groups)
    expect(built.every((g) => g.checked === false)).toBe(true)
  })

  it('takes picture and name from the stored snapshot, then from the course list, else none', () => {
    // Course 121 has different names in the snapshot and in the course list, so the result shows
    // which source was used.
    const stored: Record<string, object> = { '121': { CourseID: 121, CourseImg: 'data:image/png;base64,AA', CourseName: '高等数学' } }
    const courseList = [
      { CourseID: 121, CourseImg: 'list.png', CourseName: '列表里的名字' },
      { CourseID: 2863, CourseImg: 'b.png', CourseName: '大学英语' },
    ]
    const lookUp = courseLookUp((key) => stored[key], courseList)
    const groups = groupByCourse(
      [listRecord({ courseId: 121 }), listRecord({ courseId: 2863, resId: 'r2' }), listRecord({ courseId: 40, resId: 'r3' })],
      lookUp,
    )
    // Course 40 is in neither source and gets empty strings, so the fields are texts in every
    // group.
    expect(groups.map(({ id, img, name }) => ({ id, img, name }))).toEqual([
      { id: 121, img: 'data:image/png;base64,AA', name: '高等数学' },
      { id: 2863, img: 'b.png', name: '大学英语' },
      { id: 40, img: '', name: '' },
    ])
  })

  it('survives a course list that is not a list', () => {
    const lookUp = courseLookUp(() => undefined, undefined)
    expect(groupByCourse([listRecord()], lookUp)[0]).toMatchObject({ img: '', name: '' })
  })
})

describe('allTicked', () => {
  // No items count as all ticked, because `every` is true for an empty array. A caller that needs
  // at least one item has to check the length itself.
  it.each([
    { ticks: [], all: true },
    { ticks: [true], all: true },
    { ticks: [true, true, true], all: true },
    { ticks: [true, false, true], all: false },
    { ticks: [false], all: false },
  ])('$ticks gives $all', ({ ticks, all }) => {
    expect(allTicked(ticks.map((checked) => ({ checked })))).toBe(all)
  })
})

describe('capacityOf', () => {
  // With 3000 bytes in total and 1200 free, 1800 are used: 1800/1024 shows as 1.76 KB and
  // 1800/3000 as a share of 0.6. A total of 0 gives share 0, where a plain division would give
  // NaN.
  it.each([
    { info: { totalDisk: 64 * 1024 ** 3, freeDisk: 16 * 1024 ** 3 }, total: '64.0 GB', used: '48.0 GB', free: '16.0 GB', share: 0.75 },
    { info: { totalDisk: 3000, freeDisk: 1200 }, total: '2.93 KB', used: '1.76 KB', free: '1.17 KB', share: 0.6 },
    { info: { totalDisk: 1024, freeDisk: 1024 }, total: '1.00 KB', used: '0 B', free: '1.00 KB', share: 0 },
    { info: { totalDisk: 0, freeDisk: 0 }, total: '0 B', used: '0 B', free: '0 B', share: 0 },
    { info: undefined, total: '0 B', used: '0 B', free: '0 B', share: 0 },
  ])('total $total, free $free', ({ info, total, used, free, share }) => {
    expect(capacityOf(info)).toEqual({ total, used, free, usedShare: share })
  })
})

describe('parseRouteRecord', () => {
  // 5, null and [1,2] are valid JSON but no records, so parsing without an error is not enough.
  // The array holding '{}' is turned away before parsing, since only a string is read.
  it.each([
    { text: '{"name":"高等数学","id":121}', record: { name: '高等数学', id: 121 } },
    { text: 'not json', record: undefined },
    { text: '{"name":', record: undefined },
    { text: '5', record: undefined },
    { text: 'null', record: undefined },
    { text: '[1,2]', record: undefined },
    { text: undefined, record: undefined },
    { text: ['{}'], record: undefined },
  ])('$text', ({ text, record }) => {
    expect(parseRouteRecord(text)).toEqual(record)
  })
})
