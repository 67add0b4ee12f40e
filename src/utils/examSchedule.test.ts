/*
 * Follows an exam from the texts of the exam list to what the student sees: date and time texts
 * are read, the next exam is picked and its days left are worded, and the calendar file is parsed
 * back. The deadline tags are checked beside it. The current time is passed in as an argument, so
 * no result hangs on the day the tests run.
 */
import ICAL from 'ical.js'
import { describe, expect, it } from 'vitest'
import { daysUntil, readCalendarDate } from './date'
import { deadlineTag } from './deadlines'
import { countdownText, nextExam, readTimeRange } from './examSchedule'
import { examCalendarFile } from './calendarFile'

/**
 * A date and time without an offset is read in the local time zone, the same zone `scheduleOf`
 * builds its dates in, so the comparisons hold wherever the tests run.
 */
const at = (text: string) => new Date(text)

describe('reading dates and times', () => {
  it.each([
    ['2027-01-09', { year: 2027, month: 1, day: 9 }],
    ['2027/1/9', { year: 2027, month: 1, day: 9 }],
    ['2027年1月9日', { year: 2027, month: 1, day: 9 }],
    ['2027.01.09 09:00:00', { year: 2027, month: 1, day: 9 }],
    ['2027-02-30', undefined],
    ['一月九日', undefined],
    ['', undefined],
  ])('date %j', (text, date) => {
    expect(readCalendarDate(text)).toEqual(date)
  })

  // The pattern is not anchored, so the 上午 before 9：30 is skipped. An end at or before the start
  // voids the whole text rather than just the end: 11:00-09:00 compares 540 with 660 minutes.
  it.each([
    ['09:00-11:00', { start: [9, 0], end: [11, 0] }],
    ['9:00～11:00', { start: [9, 0], end: [11, 0] }],
    ['上午9：30至11：30', { start: [9, 30], end: [11, 30] }],
    ['14:00', { start: [14, 0] }],
    ['11:00-09:00', undefined],
    ['25:00-26:00', undefined],
    ['上午', undefined],
  ])('time %j', (text, range) => {
    expect(readTimeRange(text)).toEqual(range)
  })

  // One minute before midnight still counts as a full day, and one minute after it as none.
  it('counts calendar days, not hours', () => {
    expect(daysUntil({ year: 2027, month: 1, day: 9 }, at('2027-01-08T23:59:00'))).toBe(1)
    expect(daysUntil({ year: 2027, month: 1, day: 9 }, at('2027-01-09T00:01:00'))).toBe(0)
    expect(daysUntil({ year: 2027, month: 3, day: 1 }, at('2027-02-27T12:00:00'))).toBe(2)
  })
})

describe('deadlineTag', () => {
  const now = at('2027-01-06T10:00:00')
  // Seven days ahead is the last day that gets a tag; the eighth gives an empty text, as do a past
  // deadline and one without a date.
  it.each([
    ['2027-01-06 23:59:59', '今天截止'],
    ['2027-01-08 23:59:59', '还剩2天'],
    ['2027-01-13 23:59:59', '还剩7天'],
    ['2027-01-14 23:59:59', ''],
    ['2027-01-05 23:59:59', ''],
    ['不限', ''],
  ])('%s', (end, tag) => {
    expect(deadlineTag(end, now)).toBe(tag)
  })
})

const entry = (id: number, date: string, time: string, subject = `课程${id}`) => ({
  BOOKINGEXAMID: id,
  SUBJECTNAME: subject,
  EXAMDATE: date,
  EXAMTIME: time,
})

describe('nextExam', () => {
  const batches = [
    { Examplace: '第一教学楼', Examtable: [entry(1, '2027-01-09', '14:00-16:00'), entry(2, '2027/1/9', '9:00～11:00')] },
    { Examplace: '学习中心', Examtable: [entry(3, '2026-07-04', '09:00-10:30'), entry(4, '待定', '09:00-11:00')] },
    { Examplace: '空', Examtable: null },
  ]

  // Exam 3 is over and exam 4 has no readable date. Exam 1 is met first, but exam 2 starts at 9:00
  // on the same day and replaces it, so list order does not decide.
  it('picks the earliest exam not yet over and words the days left', () => {
    const now = at('2027-01-06T10:00:00')
    const next = nextExam(batches, now)!
    expect(next).toMatchObject({ id: '2', subject: '课程2', place: '第一教学楼', dateText: '2027/1/9', timeText: '9:00～11:00' })
    expect(next.start).toEqual(at('2027-01-09T09:00:00'))
    expect(next.end).toEqual(at('2027-01-09T11:00:00'))
    expect(countdownText(next, now)).toBe('距离考试还有3天')
  })

  // At 11:30 exam 2, which ended at 11:00, is passed over in favour of the one at 14:00.
  it('moves on once an exam is over and says "今天考试" on the day', () => {
    const now = at('2027-01-09T11:30:00')
    const next = nextExam(batches, now)!
    expect(next.id).toBe('1')
    expect(countdownText(next, now)).toBe('今天考试')
    expect(nextExam(batches, at('2027-01-09T16:01:00'))).toBeUndefined()
    expect(nextExam(null, now)).toBeUndefined()
  })
})

describe('examCalendarFile', () => {
  it('writes one event that a calendar parser reads back with its start, end, course and place', async () => {
    // The comma and semicolon in the place separate values in the iCalendar format, so they come
    // back intact only if the writer escapes them.
    const exam = nextExam(
      [{ Examplace: '北京市海淀区学院路 37 号, 第一教学楼; 三层', Examtable: [entry(90011, '2027-01-09', '09:00-11:00', '计算机应用基础')] }],
      at('2027-01-06T10:00:00'),
    )!
    const file = await examCalendarFile(exam)
    expect(file).toMatchObject({ name: 'exam-90011.ics', type: 'text/calendar' })
    const calendar = new ICAL.Component(ICAL.parse(file.text))
    const events = calendar.getAllSubcomponents('vevent')
    expect(events).toHaveLength(1)
    const event = new ICAL.Event(events[0])
    expect(event.summary).toBe('计算机应用基础')
    expect(event.location).toBe('北京市海淀区学院路 37 号, 第一教学楼; 三层')
    expect(event.startDate.toJSDate()).toEqual(at('2027-01-09T09:00:00'))
    expect(event.endDate.toJSDate()).toEqual(at('2027-01-09T11:00:00'))
    const alarms = events[0].getAllSubcomponents('valarm')
    expect(alarms).toHaveLength(1)
    expect(alarms[0].getFirstPropertyValue('action')).toBe('DISPLAY')
    expect(String(alarms[0].getFirstPropertyValue('trigger'))).toBe('-P1D')
  })
})
