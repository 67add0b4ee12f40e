// When the student's exams are, read from the date and time texts of the exam list. The service
// words them freely, so only the usual forms are read; an entry in any other form is left out.
import { daysUntil, readCalendarDate } from './date'

/** The members of an exam entry and its batch that the schedule reads. */
export interface ScheduleEntry {
  BOOKINGEXAMID?: unknown
  SUBJECTNAME?: unknown
  EXAMDATE?: unknown
  EXAMTIME?: unknown
}
export interface ScheduleBatch {
  Examplace?: unknown
  Examtable?: ScheduleEntry[] | null
}

export interface ScheduledExam {
  id: string
  subject: string
  place: string
  /** The texts as the service sent them, for showing. */
  dateText: string
  timeText: string
  start: Date
  /** Absent when the time names no end. */
  end?: Date
}

type Clock = [hours: number, minutes: number]

// 09:00-11:00, 9:00～11:00, 9：00至11：00, or a start time alone.
const TIME = /(\d{1,2})\s*[:：]\s*(\d{2})(?:\s*(?:[-~～—–－]+|至|到)\s*(\d{1,2})\s*[:：]\s*(\d{2}))?/

function clock(hours: string, minutes: string): Clock | undefined {
  const h = Number(hours)
  const m = Number(minutes)
  return h <= 23 && m <= 59 ? [h, m] : undefined
}

/** The start and, when named, the end of a time text; nothing when it cannot be read. */
export function readTimeRange(value: unknown): { start: Clock; end?: Clock } | undefined {
  const match = typeof value === 'string' ? TIME.exec(value) : null
  if (!match) return undefined
  const start = clock(match[1], match[2])
  if (!start) return undefined
  if (match[3] === undefined) return { start }
  const end = clock(match[3], match[4])
  if (!end || end[0] * 60 + end[1] <= start[0] * 60 + start[1]) return undefined
  return { start, end }
}

const text = (value: unknown): string => (value === undefined || value === null ? '' : String(value))

/** One entry as a dated exam in the phone's time zone, or nothing when its date or time cannot be read. */
export function scheduleOf(entry: ScheduleEntry, place: unknown): ScheduledExam | undefined {
  const date = readCalendarDate(entry.EXAMDATE)
  const time = readTimeRange(entry.EXAMTIME)
  if (!date || !time) return undefined
  const at = ([h, m]: Clock) => new Date(date.year, date.month - 1, date.day, h, m)
  return {
    id: text(entry.BOOKINGEXAMID),
    subject: text(entry.SUBJECTNAME),
    place: text(place),
    dateText: text(entry.EXAMDATE),
    timeText: text(entry.EXAMTIME),
    start: at(time.start),
    end: time.end && at(time.end),
  }
}

/** Every exam of the batches whose date and time can be read, in the service's order. */
export function scheduledExams(batches: unknown): ScheduledExam[] {
  if (!Array.isArray(batches)) return []
  const exams: ScheduledExam[] = []
  for (const batch of batches as (ScheduleBatch | null)[]) {
    if (!batch || !Array.isArray(batch.Examtable)) continue
    for (const entry of batch.Examtable) {
      const exam = entry && typeof entry === 'object' ? scheduleOf(entry, batch.Examplace) : undefined
      if (exam) exams.push(exam)
    }
  }
  return exams
}

/** The exam that comes next: the earliest one not yet over at `now`. */
export function nextExam(batches: unknown, now: Date): ScheduledExam | undefined {
  let next: ScheduledExam | undefined
  for (const exam of scheduledExams(batches)) {
    if ((exam.end ?? exam.start) < now) continue
    if (!next || exam.start < next.start) next = exam
  }
  return next
}

/** "距离考试还有N天", or "今天考试" on the day. */
export function countdownText(exam: Pick<ScheduledExam, 'start'>, now: Date): string {
  const days = daysUntil({ year: exam.start.getFullYear(), month: exam.start.getMonth() + 1, day: exam.start.getDate() }, now)
  return days <= 0 ? '今天考试' : `距离考试还有${days}天`
}
