/** The first 10 characters of a date-time text; nothing for no value or an empty text. */
export function dateFormatTime(value: unknown): string {
  if (value === undefined || value === null || value === '') return ''
  return String(value).slice(0, 10)
}

export interface CalendarDate {
  year: number
  month: number
  day: number
}

// 2027-01-09, 2027/1/9, 2027.1.9 and 2027年1月9日, with anything (a time of day) after them.
const DATE = /^\s*(\d{4})\s*(?:[-/.]|年)\s*(\d{1,2})\s*(?:[-/.]|月)\s*(\d{1,2})\s*日?/

/** The calendar date at the start of a text in one of the usual forms; nothing for any other text or an impossible date. */
export function readCalendarDate(value: unknown): CalendarDate | undefined {
  const match = typeof value === 'string' ? DATE.exec(value) : null
  if (!match) return undefined
  const [year, month, day] = match.slice(1, 4).map(Number)
  const check = new Date(year, month - 1, day)
  if (check.getFullYear() !== year || check.getMonth() !== month - 1 || check.getDate() !== day) return undefined
  return { year, month, day }
}

/** Whole calendar days from the day of `now` to `date` in the phone's time zone (0 on the day, negative once past). */
export function daysUntil(date: CalendarDate, now: Date): number {
  const from = Date.UTC(now.getFullYear(), now.getMonth(), now.getDate())
  return Math.round((Date.UTC(date.year, date.month - 1, date.day) - from) / 86_400_000)
}
