import { daysUntil, readCalendarDate } from './date'

/** How many days ahead a deadline counts as near. */
export const NEAR_DAYS = 7

/** Days left until a homework's end date (0 on the last day); nothing when it cannot be read. */
export function daysLeft(endDate: unknown, now: Date): number | undefined {
  const date = readCalendarDate(endDate)
  return date ? daysUntil(date, now) : undefined
}

/** Whether an end date falls between today and `NEAR_DAYS` ahead. */
export function isNear(days: number | undefined): days is number {
  return days !== undefined && days >= 0 && days <= NEAR_DAYS
}

/** The tag of an open homework whose deadline is near: "还剩N天", "今天截止" on the last day, else "". */
export function deadlineTag(endDate: unknown, now: Date): string {
  const days = daysLeft(endDate, now)
  if (!isNear(days)) return ''
  return days === 0 ? '今天截止' : `还剩${days}天`
}

const TIME_OF_DAY = /(\d{1,2})[:：](\d{2})(?:[:：](\d{2}))?\s*$/

/** The moment a homework ends on the phone's clock; a date without a time ends at 23:59:59 that day. */
export function readDeadline(endDate: unknown): Date | undefined {
  const date = readCalendarDate(endDate)
  if (!date) return undefined
  const time = TIME_OF_DAY.exec(String(endDate).trim())
  const [h, m, s] = time ? [Number(time[1]), Number(time[2]), Number(time[3] ?? 0)] : [23, 59, 59]
  if (h > 23 || m > 59 || s > 59) return undefined
  return new Date(date.year, date.month - 1, date.day, h, m, s)
}
