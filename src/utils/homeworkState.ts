// Where a homework entry stands, read from the service's flags; shared by the lists, home's 待办
// card and the reminders.
import type { HomeworkItem } from '@/api/homework'

export const isOnline = (item: Pick<HomeworkItem, 'Type'>): boolean => Number(item.Type) === 1

export const isEnabled = (item: Pick<HomeworkItem, 'IsCanDoHomework'>): boolean =>
  Number(item.IsCanDoHomework) === 1

/** Not handed in: online not begun ("-1") or begun and not submitted ("1"); offline not submitted ("01"). */
export const isPending = (item: Pick<HomeworkItem, 'Type' | 'State'>): boolean =>
  isOnline(item) ? ['-1', '1'].includes(String(item.State)) : String(item.State) === '01'

/** Still to do: open for answering and not handed in. */
export const isOpen = (item: Pick<HomeworkItem, 'Type' | 'State' | 'IsCanDoHomework'>): boolean =>
  isEnabled(item) && isPending(item)

/** The entries of a list answer that are records at all (the service's lists may hold nulls). */
export function homeworkEntries(data: unknown): HomeworkItem[] {
  return Array.isArray(data) ? data.filter((item): item is HomeworkItem => !!item && typeof item === 'object') : []
}
