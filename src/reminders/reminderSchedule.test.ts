/*
 * Runs the reminder queue against a fake notification plugin and the browser storage, following
 * one student through answers, switching on and off, and the log-out. Every call is awaited, so
 * its queued step has finished before the phone's list is read. Dates are counted from today
 * because the scheduler reads the real clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { LocalNotificationPlugin, PluginNotification } from '@/platform/localNotifications'
import { readSettings } from '@/utils/appSettings'
import { forgetReminders, takeAnswer, turnRemindersOff, turnRemindersOn } from './reminderSchedule'

const CODE = 'S001'
/**
 * Days past the end of the month roll over into the next one.
 */
const later = (days: number, hour: number) => {
  const d = new Date()
  return new Date(d.getFullYear(), d.getMonth(), d.getDate() + days, hour)
}
/**
 * Built from the local parts, since toISOString gives the UTC date, which can be a day off.
 */
const ymd = (d: Date) => `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`
const exams = (days: number) => [{ Examplace: '一教', Examtable: [{ BOOKINGEXAMID: 1, SUBJECTNAME: '高等数学', EXAMDATE: ymd(later(days, 0)), EXAMTIME: '09:00-11:00' }] }]
const homework = (state: string) => [
  { CourseID: 7101, studentHomeworkId: 5, ExerciseName: '第一次作业', EndDate: `${ymd(later(5, 0))} 18:00:00`, Type: 1, State: state, IsCanDoHomework: 1 },
]

/** The plugin as the phone has it: a schedule that the calls change, and the student's answer to the dialog. */
function fakePlugin(granted: boolean) {
  // Scheduling appends and cancelling empties, so a reschedule that did not cancel first would
  // show up as doubled entries.
  let scheduled: PluginNotification[] = []
  const plugin: LocalNotificationPlugin = {
    hasPermission: (done) => done(granted),
    requestPermission: vi.fn((done: (granted: boolean) => void) => done(granted)),
    schedule: (list, done) => ((scheduled = [...scheduled, ...list]), done?.()),
    cancelAll: (done) => ((scheduled = []), done?.()),
  }
  window.cordova = { plugins: { notification: { local: plugin } } }
  return { plugin, texts: () => scheduled.map((n) => [n.id, n.text, new Date(n.trigger.at).toString()]) }
}

// Both cases use the same student code, so a setting or plan left in storage would carry over.
beforeEach(() => localStorage.clear())
afterEach(() => delete window.cordova)

describe('reminders', () => {
  it('schedule the latest answers only while on, and none after the log-out', async () => {
    const phone = fakePlugin(true)
    await takeAnswer(CODE, 'exams', exams(3))
    await takeAnswer(CODE, 'homework', homework('-1'))
    // The answers are kept in the plan, but nothing reaches the phone while the setting is off.
    expect(phone.texts()).toEqual([])

    expect(await turnRemindersOn(CODE)).toBe(true)
    // Switching on schedules the kept plan without a new answer. Ids count from 1 in order of
    // time: the exam in 3 days gives day 2 at 20:00, the homework due on day 5 gives day 4 at
    // 18:00.
    expect(phone.texts()).toEqual([
      [1, '明天 09:00 考试：高等数学', later(2, 20).toString()],
      [2, '第一次作业 将于明天 18:00 截止', later(4, 18).toString()],
    ])
    // The exam moved, the homework was handed in.
    await takeAnswer(CODE, 'exams', exams(6))
    await takeAnswer(CODE, 'homework', homework('2'))
    expect(phone.texts()).toEqual([[1, '明天 09:00 考试：高等数学', later(5, 20).toString()]])

    await turnRemindersOff(CODE)
    expect(phone.texts()).toEqual([])
    await turnRemindersOn(CODE)
    // Switching off cancels the notifications but leaves the plan, so the exam's reminder returns.
    expect(phone.texts()).toHaveLength(1)
    await forgetReminders(CODE)
    expect(phone.texts()).toEqual([])
    // The plan went with the session: switched on again, nothing is left to schedule.
    await turnRemindersOn(CODE)
    expect(phone.texts()).toEqual([])
  })

  it('stay off when the student refuses the permission', async () => {
    const phone = fakePlugin(false)
    await takeAnswer(CODE, 'exams', exams(3))
    expect(await turnRemindersOn(CODE)).toBe(false)
    expect(phone.plugin.requestPermission).toHaveBeenCalledOnce()
    // A refusal returns before the setting is written.
    expect(readSettings(CODE).reminders).toBe(false)
    expect(phone.texts()).toEqual([])
  })
})
