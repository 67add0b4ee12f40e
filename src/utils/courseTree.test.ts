/*
 * Pins down which videos the index reaches and how a course reference is written to and read from
 * text. The tree comes from a shared fixture; the reference cases pair each text with its exact
 * result.
 */
import { describe, expect, it } from 'vitest'
import { deepTree as tree } from '@/test/studyFixtures'
import { courseRefText, indexVideos, parseCourseRef } from './courseTree'

describe('indexVideos', () => {
  it('holds the videos of levels one to four and nothing below a fourth-level chapter', () => {
    // Sorting makes the check independent of the order in which the tree is walked.
    expect([...indexVideos(tree()).keys()].sort()).toEqual(['top', 'v2', 'v3', 'v4'])
  })

  it('holds nothing for a missing tree', () => {
    expect(indexVideos(undefined).size).toBe(0)
  })
})

describe('course reference', () => {
  it('carries study only for a completed course, keys in order', () => {
    // Comparing the text itself fixes the key order and shows that study is left out rather than
    // written as false.
    expect(courseRefText({ CourseID: 7, CourseName: '高等数学' })).toBe('{"courseId":7,"courseName":"高等数学"}')
    expect(courseRefText({ CourseID: 7, CourseName: '高等数学' }, true)).toBe(
      '{"courseId":7,"courseName":"高等数学","study":true}',
    )
  })

  // A list and null are valid JSON but not records. An id must be a finite number or a non-empty
  // text, and study survives only as true, so "yes" is dropped while the rest is kept.
  it.each([
    ['{"courseId":7,"courseName":"高数"}', { courseId: 7, courseName: '高数' }],
    ['{"courseId":7,"courseName":"高数","study":true}', { courseId: 7, courseName: '高数', study: true }],
    ['{"courseId":7,"courseName":"高数","study":"yes"}', { courseId: 7, courseName: '高数' }],
    ['hello', undefined],
    ['[1,2]', undefined],
    ['null', undefined],
    ['{"courseName":"no id"}', undefined],
    ['{"courseId":{"x":1}}', undefined],
    [undefined, undefined],
  ])('parses %s', (text, expected) => {
    expect(parseCourseRef(text)).toEqual(expected)
  })
})
