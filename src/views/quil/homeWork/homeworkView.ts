// Which of the homework list's items are on show and in what order: all, the ones still to do or
// the ones handed in, in the service's order or by deadline. The choice is kept per student.
import { readDeadline } from '@/utils/deadlines'
import { isOpen, isPending } from '@/utils/homeworkState'
import { isRecord, readStudentData, writeStudentData } from '@/utils/studentStorage'
import { STUDENT_DATA } from '@/utils/storage-keys'
import type { HomeworkItem } from '@/paper/homeworkItem'

export type HomeworkFilter = 'all' | 'open' | 'done'
export type HomeworkOrder = 'service' | 'deadline'

export interface HomeworkView {
  filter: HomeworkFilter
  order: HomeworkOrder
}

export const FILTERS: ReadonlyArray<{ filter: HomeworkFilter; label: string }> = [
  { filter: 'all', label: '全部' },
  { filter: 'open', label: '未完成' },
  { filter: 'done', label: '已完成' },
]

export const ORDERS: ReadonlyArray<{ order: HomeworkOrder; label: string }> = [
  { order: 'service', label: '默认顺序' },
  { order: 'deadline', label: '按截止时间' },
]

const MATCHES: Record<HomeworkFilter, (item: HomeworkItem) => boolean> = {
  all: () => true,
  // Still to do: open for answering and not handed in; an item closed before it was handed in is neither.
  open: isOpen,
  done: (item) => !isPending(item),
}

export function filterCounts(items: readonly HomeworkItem[]): Record<HomeworkFilter, number> {
  const count = (filter: HomeworkFilter) => items.filter(MATCHES[filter]).length
  return { all: items.length, open: count('open'), done: count('done') }
}

/**
 * The items on show. By deadline, those still ahead come first, nearest first, then those past,
 * the latest first; an item without a readable deadline goes last. Ties keep the service's order.
 */
export function shownItems(items: readonly HomeworkItem[], view: HomeworkView, now: Date): HomeworkItem[] {
  const shown = items.filter(MATCHES[view.filter])
  if (view.order === 'service') return shown
  const rank = (item: HomeworkItem): [group: number, key: number] => {
    const deadline = readDeadline(item.EndDate)?.getTime()
    if (deadline === undefined) return [2, 0]
    return deadline >= now.getTime() ? [0, deadline] : [1, -deadline]
  }
  const ranked = shown.map((item) => ({ item, rank: rank(item) }))
  return ranked.sort((a, b) => a.rank[0] - b.rank[0] || a.rank[1] - b.rank[1]).map(({ item }) => item)
}

const DEFAULT_VIEW: HomeworkView = { filter: 'all', order: 'service' }

function parseView(raw: unknown): HomeworkView | undefined {
  if (!isRecord(raw)) return undefined
  return {
    filter: FILTERS.some((f) => f.filter === raw.filter) ? (raw.filter as HomeworkFilter) : DEFAULT_VIEW.filter,
    order: ORDERS.some((o) => o.order === raw.order) ? (raw.order as HomeworkOrder) : DEFAULT_VIEW.order,
  }
}

export const readHomeworkView = (studentCode: string): HomeworkView =>
  readStudentData(STUDENT_DATA.homeworkView, studentCode, parseView, { ...DEFAULT_VIEW })

export const writeHomeworkView = (studentCode: string, view: HomeworkView): void =>
  void writeStudentData(STUDENT_DATA.homeworkView, studentCode, view)
