/*
 * Checks the text lines written for one exam, from a full entry whose single fields a case can
 * override.
 */
import { describe, expect, it } from 'vitest'
import { examLines, type ExamEntry } from './examLines'

const entry = (over: Partial<ExamEntry> = {}): ExamEntry => ({
  BOOKINGEXAMID: 1,
  SUBJECTNAME: '大学英语',
  EXAMDATE: '2024-06-15',
  EXAMTIME: '09:00-11:00',
  SCENEDATE: '第一场',
  SEATNO: '12',
  EXAMTYPENAME: '闭卷',
  PAPERTYPE: 'A卷',
  ...over,
})

describe('examLines', () => {
  it('writes the six lines in order', () => {
    expect(examLines(entry())).toEqual([
      '课程：大学英语',
      '2024-06-15 09:00-11:00',
      '考试场次：第一场',
      '考场座号：12',
      '考试形式：作业考核（闭卷）',
      '试卷类别：A卷',
    ])
  })

  // Index 4 is the fifth line, the form of the exam; the words and brackets round the value stay
  // whatever the value is.
  it.each(['闭卷', '开卷', '网考', ''])('the form line wraps "%s" the same way', (form) => {
    expect(examLines(entry({ EXAMTYPENAME: form }))[4]).toBe(`考试形式：作业考核（${form}）`)
  })
})
