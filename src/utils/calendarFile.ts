// The calendar file (iCalendar) of one exam. The `ics` library escapes and folds the text; it is
// loaded only when a student asks for a file.
import type { EventAttributes } from 'ics'
import type { ScheduledExam } from './examSchedule'

export interface CalendarFile {
  name: string
  type: string
  text: string
}

/**
 * One VEVENT with the exam's start and end (the phone's local time, written in UTC), the course
 * and the place, and one VALARM that the calendar shows a day before the start.
 */
export async function examCalendarFile(exam: ScheduledExam): Promise<CalendarFile> {
  const { createEvent } = await import('ics')
  // Without a named end the event has its start only, which the calendar format allows.
  const { error, value } = createEvent({
    productId: '-//xuetu//exam//CN',
    // The same exam keeps one id, so adding it again updates the entry already in the calendar.
    uid: `exam-${exam.id || exam.start.getTime()}@xuetu`,
    start: exam.start.getTime(),
    ...(exam.end ? { end: exam.end.getTime() } : {}),
    title: exam.subject,
    location: exam.place,
    alarms: [{ action: 'display', description: `明天考试：${exam.subject}`, trigger: { days: 1, before: true } }],
  } as EventAttributes)
  if (error || !value) throw error ?? new Error('no calendar text')
  return { name: `exam-${exam.id || 'next'}.ics`, type: 'text/calendar', text: value }
}
