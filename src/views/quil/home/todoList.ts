// What the home screen's "待办" card lists: open homework not yet handed in that is due within a
// week, soonest first, and the next exam.
import { daysLeft, deadlineTag, isNear } from '@/utils/deadlines'
import { countdownText, nextExam, type ScheduledExam } from '@/utils/examSchedule'
import { homeworkEntries, isOpen } from '@/utils/homeworkState'
import type { HomeworkItem } from '@/paper/homeworkItem'

export interface TodoHomework {
  item: HomeworkItem
  tag: string
}

export interface TodoExam {
  exam: ScheduledExam
  countdown: string
}

export function dueHomework(items: unknown, now: Date): TodoHomework[] {
  return homeworkEntries(items)
    .filter(isOpen)
    .map((item) => ({ item, days: daysLeft(item.EndDate, now) }))
    .filter((entry) => isNear(entry.days))
    .sort((a, b) => (a.days ?? 0) - (b.days ?? 0))
    .map(({ item }) => ({ item, tag: deadlineTag(item.EndDate, now) }))
}

export function upcomingExam(batches: unknown, now: Date): TodoExam | undefined {
  const exam = nextExam(batches, now)
  return exam && { exam, countdown: countdownText(exam, now) }
}
