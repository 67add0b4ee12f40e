/*
 * Tests the pure planning functions against a fixed moment, so no case depends on the clock. Small
 * builders make exam and homework rows, the answer functions turn them into a plan, and the cases
 * check the plan's lists or what dueReminders picks from them. The storage side is covered too, by
 * pruning a plan and reading back a damaged one.
 */
import { describe, expect, it } from 'vitest'
import { readDeadline } from '@/utils/deadlines'
import { dueReminders, emptyPlan, MOST_SCHEDULED, parsePlan, prunePlan, withExamAnswer, withHomeworkAnswer } from './reminderPlan'

/**
 * A date-time text without an offset is read as local time, which matches the local hours and days
 * the plan is built from.
 */
const at = (text: string) => new Date(text)
const now = at('2027-01-06T10:00:00')

const exam = (id: number, date: string, time: string) => ({ BOOKINGEXAMID: id, SUBJECTNAME: `课程${id}`, EXAMDATE: date, EXAMTIME: time })
/**
 * The defaults describe an item still to be handed in, and `over` is spread last, so a case names
 * just the fields it is about. All items share course 7101 unless overridden.
 */
const homework = (id: number, end: string, over: Record<string, unknown> = {}) => ({
  CourseExerciseID: id,
  studentHomeworkId: id,
  CourseID: 7101,
  Type: 1,
  ExerciseName: `作业${id}`,
  EndDate: end,
  IsCanDoHomework: 1,
  State: '-1',
  ...over,
})

describe('readDeadline', () => {
  // A date without a time counts to the last second of its day. An hour of 25 is refused rather
  // than rolled over into the next day.
  it.each([
    ['2027-01-09 18:30:00', at('2027-01-09T18:30:00')],
    ['2027/1/9 8:05', at('2027-01-09T08:05:00')],
    ['2027-01-09', at('2027-01-09T23:59:59')],
    ['2027-01-09 25:00', undefined],
    ['不限', undefined],
  ])('%s', (text, deadline) => {
    expect(readDeadline(text)).toEqual(deadline)
  })
})

describe('exam reminders', () => {
  it('fall at 20:00 the evening before each exam still ahead, worded with its start', () => {
    const batches = [
      { Examplace: '一教', Examtable: [exam(1, '2027-01-09', '09:00-11:00'), exam(2, '2027-01-01', '09:00')] },
      { Examplace: '二教', Examtable: [exam(3, '2027-02-01', '14:30-16:00'), exam(4, '待定', '09:00')] },
      // This afternoon: its evening before has passed.
      { Examplace: '三教', Examtable: [exam(5, '2027-01-06', '15:00')] },
      null,
    ]
    // Exam 3 on 1 February asks for day 0 of that month, which Date turns into 31 January. Exam 5
    // would have been announced on 5 January at 20:00, before `now`, so it is left out like the
    // past, undated and null ones.
    expect(withExamAnswer(emptyPlan(), batches, now).exams).toEqual([
      { at: at('2027-01-08T20:00:00').getTime(), title: '考试提醒', text: '明天 09:00 考试：课程1' },
      { at: at('2027-01-31T20:00:00').getTime(), title: '考试提醒', text: '明天 14:30 考试：课程3' },
    ])
  })
})

describe('homework reminders', () => {
  it('fall 24 hours before the deadline of each item still to be handed in', () => {
    const items = [
      homework(1, '2027-01-09 18:30:00'),
      homework(2, '2027-01-09 23:59:59', { Type: 2, State: '01' }),
      homework(3, '2027-01-09 23:59:59', { State: '2' }), // handed in
      homework(4, '2027-01-09 23:59:59', { IsCanDoHomework: 0 }), // closed
      homework(5, '2027-01-07 09:00:00'), // less than a day left
      homework(6, '不限'),
      null,
    ]
    const plan = withHomeworkAnswer(emptyPlan(), items, now)
    // Item 1 is due on 9 January at 18:30, so its reminder falls exactly 86,400,000 ms earlier, on
    // 8 January at 18:30. The wording drops the seconds, so 23:59:59 reads 23:59. Item 5 would
    // have fallen at 09:00 today, an hour ago.
    expect(plan.homework['7101']).toEqual([
      { at: at('2027-01-08T18:30:00').getTime(), title: '作业提醒', text: '作业1 将于明天 18:30 截止' },
      { at: at('2027-01-08T23:59:59').getTime(), title: '作业提醒', text: '作业2 将于明天 23:59 截止' },
    ])
  })

  it('replace only the courses an answer names, and an empty answer changes nothing', () => {
    const all = withHomeworkAnswer(emptyPlan(), [homework(1, '2027-01-09'), homework(2, '2027-01-10', { CourseID: 7102 })], now)
    // The course's own list now has its homework handed in.
    const one = withHomeworkAnswer(all, [homework(1, '2027-01-09', { State: '2' })], now)
    // The course keeps its key with an empty list, and that empty list is what overwrites its
    // earlier reminder.
    expect(one.homework['7101']).toEqual([])
    expect(one.homework['7102']).toHaveLength(1)
    expect(withHomeworkAnswer(one, null, now)).toEqual(one)
    expect(dueReminders(one, now).map((r) => r.text)).toEqual(['作业2 将于明天 23:59 截止'])
  })
})

describe('the plan', () => {
  it('schedules the soonest first, at most as many as a phone keeps', () => {
    // The 65 items cycle through 20 days, 10 to 29 January, so the input is out of order and
    // several items share a time.
    const items = Array.from({ length: MOST_SCHEDULED + 5 }, (_, i) => homework(i, `2027-01-${String(10 + (i % 20)).padStart(2, '0')}`))
    const due = dueReminders(withHomeworkAnswer(emptyPlan(), items, now), now)
    expect(due).toHaveLength(MOST_SCHEDULED)
    expect(due.map((r) => r.at)).toEqual([...due.map((r) => r.at)].sort((a, b) => a - b))
  })

  it('is stored without what has passed, and read back without malformed entries', () => {
    const reminder = { at: at('2027-01-08T20:00:00').getTime(), title: '考试提醒', text: 'x' }
    const past = { ...reminder, at: at('2027-01-05T20:00:00').getTime() }
    // A course whose reminders have all passed loses its key as well.
    expect(prunePlan({ exams: [reminder, past], homework: { 7101: [past] } }, now)).toEqual({ exams: [reminder], homework: {} })
    // The text 'soon' fails the finite number check, and a course whose value is no list is kept
    // as an empty one.
    expect(parsePlan({ exams: [reminder, { at: 'soon' }, null], homework: { 7101: 'x', 7102: [reminder] } })).toEqual({
      exams: [reminder],
      homework: { 7101: [], 7102: [reminder] },
    })
    expect(parsePlan([])).toBeUndefined()
  })
})
