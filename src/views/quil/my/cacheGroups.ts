import type { DiskInfo } from '@/platform/disk'
import type { ListRecord } from '@/downloads'
import { bytesToSize } from '@/utils/file'

/** The fields of a download manager's list record that the cache screens read. */
export type CacheListRecord = Pick<
  ListRecord,
  'courseId' | 'resId' | 'resTargetPath' | 'resStatus' | 'resFileSize' | 'resLoadedSource' | 'resFileSizeSource'
>

/** A course's picture and name, as the course list and its local-storage snapshot carry them. */
export interface CourseSnapshot {
  CourseID?: unknown
  CourseImg?: string
  CourseName?: string
}

export interface CourseGroup<R extends CacheListRecord = CacheListRecord> {
  id: unknown
  checked: boolean
  innerArray: R[]
  img: string
  name: string
}

/** One group per course, in order of first appearance; each keeps its records in queue order. */
export function groupByCourse<R extends CacheListRecord>(
  list: readonly R[],
  lookUp: (courseId: unknown) => CourseSnapshot | undefined,
): CourseGroup<R>[] {
  const groups: CourseGroup<R>[] = []
  for (const record of list) {
    // Ids may come back as numbers or texts: 121 and "121" are one course.
    const group = groups.find((g) => String(g.id) === String(record.courseId))
    if (group) group.innerArray.push(record)
    else groups.push({ id: record.courseId, checked: false, innerArray: [record], img: '', name: '' })
  }
  for (const group of groups) {
    const course = lookUp(group.id)
    group.img = typeof course?.CourseImg === 'string' ? course.CourseImg : ''
    group.name = typeof course?.CourseName === 'string' ? course.CourseName : ''
  }
  return groups
}

/** "3个视频 · 24.5 MB": how many videos a course has in the queue and their total size. */
export function groupSummary(group: Pick<CourseGroup, 'innerArray'>): string {
  const bytes = group.innerArray.reduce((sum, record) => sum + Math.max(0, Number(record.resFileSizeSource) || 0), 0)
  return `${group.innerArray.length}个视频 · ${bytesToSize(bytes)}`
}

/** The stored snapshot under the course id, else the course list's record with that id. */
export function courseLookUp(
  readStored: (key: string) => CourseSnapshot | undefined,
  courseList: unknown,
): (courseId: unknown) => CourseSnapshot | undefined {
  const records = Array.isArray(courseList) ? (courseList as unknown[]) : []
  return (courseId) => {
    const stored = readStored(String(courseId))
    if (stored && typeof stored === 'object') return stored
    return records.find(
      (r): r is CourseSnapshot =>
        !!r && typeof r === 'object' && String((r as CourseSnapshot).CourseID) === String(courseId),
    )
  }
}

/** True when every item is ticked, and for no items. */
export function allTicked(items: readonly { checked: boolean }[]): boolean {
  return items.every((item) => item.checked)
}

export interface Capacity {
  total: string
  used: string
  free: string
  /** used ÷ total, to two decimal places */
  usedShare: number
}

export const EMPTY_CAPACITY: Capacity = { total: '0 B', used: '0 B', free: '0 B', usedShare: 0 }

export function capacityOf(info: Partial<DiskInfo> | undefined): Capacity {
  const total = Number(info?.totalDisk) || 0
  const free = Number(info?.freeDisk) || 0
  const used = Math.max(0, total - free)
  return {
    total: bytesToSize(total),
    used: bytesToSize(used),
    free: bytesToSize(free),
    usedShare: total > 0 ? Math.round((used / total) * 100) / 100 : 0,
  }
}

/**
 * Reads a route parameter that should hold the JSON text of a record.
 * A broken or foreign text (a hand-edited address, an old bookmark) gives undefined.
 */
export function parseRouteRecord(text: unknown): Record<string, unknown> | undefined {
  if (typeof text !== 'string') return undefined
  try {
    const value: unknown = JSON.parse(text)
    return value && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : undefined
  } catch {
    return undefined
  }
}
