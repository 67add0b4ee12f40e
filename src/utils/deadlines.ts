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
