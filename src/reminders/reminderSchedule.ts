// Keeps each student's reminder plan on the phone and the phone's notifications in step with it.
// Every change goes through one queue, so a log-out's cancel is never overtaken by a reschedule
// that started before it.
import { readSettings, writeSettings } from '@/utils/appSettings'
import { readStudentData, removeStudentData, writeStudentData } from '@/utils/studentStorage'
import { STUDENT_DATA } from '@/utils/storage-keys'
import {
  cancelAllNotifications,
  hasNotificationPermission,
  requestNotificationPermission,
  scheduleNotifications,
} from '@/platform/localNotifications'
import { dueReminders, emptyPlan, parsePlan, prunePlan, withExamAnswer, withHomeworkAnswer, type ReminderPlan } from './reminderPlan'

let queue: Promise<unknown> = Promise.resolve()

function queued<T>(step: () => Promise<T>): Promise<T> {
  const run = queue.then(step)
  queue = run.catch((error: unknown) => console.error('reminders:', error))
  return run
}

const readPlan = (studentCode: string): ReminderPlan =>
  readStudentData(STUDENT_DATA.reminders, studentCode, parsePlan, emptyPlan())

/** Replaces the phone's notifications with the student's plan, or with none while reminders are off. */
async function reschedule(studentCode: string): Promise<void> {
  await cancelAllNotifications()
  if (!studentCode || !readSettings(studentCode).reminders) return
  if (!(await hasNotificationPermission())) return
  const now = new Date()
  await scheduleNotifications(
    dueReminders(readPlan(studentCode), now).map((reminder, i) => ({ ...reminder, id: i + 1, at: new Date(reminder.at) })),
  )
}

function replan(studentCode: string, change: (plan: ReminderPlan, now: Date) => ReminderPlan): Promise<void> {
  return queued(async () => {
    if (!studentCode) return
    const now = new Date()
    writeStudentData(STUDENT_DATA.reminders, studentCode, prunePlan(change(readPlan(studentCode), now), now))
    await reschedule(studentCode)
  })
}

export type AnswerKind = 'exams' | 'homework'

/** Takes the data of a new exam or homework list answer into the plan and reschedules. */
export function takeAnswer(studentCode: string, kind: AnswerKind, data: unknown): Promise<void> {
  return replan(studentCode, (plan, now) => (kind === 'exams' ? withExamAnswer(plan, data, now) : withHomeworkAnswer(plan, data, now)))
}

/** Schedules the plan again as it stands (at start-up, once the phone's side is ready). */
export const refreshReminders = (studentCode: string): Promise<void> => queued(() => reschedule(studentCode))

/**
 * Turns reminders on after asking for the system's permission; resolves with whether they are
 * on. Refused, the setting stays off.
 */
export function turnRemindersOn(studentCode: string): Promise<boolean> {
  return queued(async () => {
    if (!(await requestNotificationPermission())) return false
    writeSettings(studentCode, { reminders: true })
    await reschedule(studentCode)
    return true
  })
}

export function turnRemindersOff(studentCode: string): Promise<void> {
  return queued(async () => {
    writeSettings(studentCode, { reminders: false })
    await cancelAllNotifications()
  })
}

/**
 * The log-out's step: nothing stays scheduled. The log-out removes the student's plan itself; a
 * change queued before it may have written the plan back, so it goes again then.
 */
export function forgetReminders(studentCode: string): Promise<void> {
  return queued(async () => {
    if (readStudentData(STUDENT_DATA.reminders, studentCode, parsePlan, undefined)) {
      removeStudentData(STUDENT_DATA.reminders, studentCode)
    }
    await cancelAllNotifications()
  })
}
