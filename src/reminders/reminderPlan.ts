// What the student is reminded of, worked out from the exam and homework answers: the evening
// before each exam, and a day ahead of each open homework's deadline. Pure, so it is tested
// without a phone; `reminderSchedule` keeps the plan and hands it to the phone.
import { scheduledExams } from '@/utils/examSchedule'
import { readDeadline } from '@/utils/deadlines'
import { homeworkEntries, isOpen } from '@/utils/homeworkState'

export interface Reminder {
  /** When it shows, in milliseconds. */
  at: number
  title: string
  text: string
}

/** The reminders of the latest exam answer, and of the latest homework answer of each course. */
export interface ReminderPlan {
  exams: Reminder[]
  homework: Record<string, Reminder[]>
}

/** At most this many are scheduled at a time: iOS keeps only 64 pending notifications per app. */
export const MOST_SCHEDULED = 60

const DAY_MS = 86_400_000
const EVENING_HOUR = 20

const clockText = (d: Date) => `${String(d.getHours()).padStart(2, '0')}:${String(d.getMinutes()).padStart(2, '0')}`

export const emptyPlan = (): ReminderPlan => ({ exams: [], homework: {} })

/** One reminder at 20:00 the day before each exam still to come. */
export function examReminders(batches: unknown, now: Date): Reminder[] {
  return scheduledExams(batches)
    .map((exam) => {
      const s = exam.start
      const at = new Date(s.getFullYear(), s.getMonth(), s.getDate() - 1, EVENING_HOUR).getTime()
      return { at, title: '考试提醒', text: `明天 ${clockText(s)} 考试：${exam.subject}` }
    })
    .filter((reminder) => reminder.at > now.getTime())
}

/** One reminder 24 hours before the deadline of each homework still to be handed in. */
function homeworkReminder(item: { ExerciseName?: unknown; EndDate?: unknown }, now: Date): Reminder | undefined {
  const deadline = readDeadline(item.EndDate)
  if (!deadline) return undefined
  const at = deadline.getTime() - DAY_MS
  if (at <= now.getTime()) return undefined
  return { at, title: '作业提醒', text: `${String(item.ExerciseName ?? '')} 将于明天 ${clockText(deadline)} 截止` }
}

/**
 * The plan after a homework list answer. Its items replace those of the courses they name; the
 * answer does not say which course an empty list was for, so an empty one changes nothing.
 */
export function withHomeworkAnswer(plan: ReminderPlan, data: unknown, now: Date): ReminderPlan {
  const byCourse: Record<string, Reminder[]> = {}
  for (const item of homeworkEntries(data)) {
    const course = String(item.CourseID ?? '')
    const list = (byCourse[course] ??= [])
    const reminder = isOpen(item) ? homeworkReminder(item, now) : undefined
    if (reminder) list.push(reminder)
  }
  return { exams: plan.exams, homework: { ...plan.homework, ...byCourse } }
}

export function withExamAnswer(plan: ReminderPlan, data: unknown, now: Date): ReminderPlan {
  return { exams: examReminders(data, now), homework: plan.homework }
}

/** The reminders still ahead, soonest first, at most `MOST_SCHEDULED`. */
export function dueReminders(plan: ReminderPlan, now: Date): Reminder[] {
  return [...plan.exams, ...Object.values(plan.homework).flat()]
    .filter((reminder) => reminder.at > now.getTime())
    .sort((a, b) => a.at - b.at)
    .slice(0, MOST_SCHEDULED)
}

const isReminder = (value: unknown): value is Reminder => {
  const r = value as Reminder
  return !!r && typeof r === 'object' && Number.isFinite(r.at) && typeof r.title === 'string' && typeof r.text === 'string'
}

/** A stored plan as read back, its malformed entries dropped; nothing when it is no plan at all. */
export function parsePlan(raw: unknown): ReminderPlan | undefined {
  if (!raw || typeof raw !== 'object' || Array.isArray(raw)) return undefined
  const { exams, homework } = raw as Partial<Record<keyof ReminderPlan, unknown>>
  const courses = homework && typeof homework === 'object' && !Array.isArray(homework) ? homework : {}
  return {
    exams: Array.isArray(exams) ? exams.filter(isReminder) : [],
    homework: Object.fromEntries(
      Object.entries(courses).map(([course, list]) => [course, Array.isArray(list) ? list.filter(isReminder) : []]),
    ),
  }
}

/** The plan as stored: only what is still ahead, so it never grows past the lists it came from. */
export function prunePlan(plan: ReminderPlan, now: Date): ReminderPlan {
  const ahead = (list: Reminder[]) => list.filter((reminder) => reminder.at > now.getTime())
  const homework = Object.entries(plan.homework)
    .map(([course, list]) => [course, ahead(list)] as const)
    .filter(([, list]) => list.length > 0)
  return { exams: ahead(plan.exams), homework: Object.fromEntries(homework) }
}
