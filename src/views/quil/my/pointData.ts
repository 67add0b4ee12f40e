import type { PointsSummary } from '@/api/account'

export type { ActivityPoints, CoursePoints, PointRule, PointsSummary } from '@/api/account'

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value)

/** The summary record of an answer, or undefined when the answer carries none. */
export function summaryOf(data: PointsSummary | null | undefined): PointsSummary | undefined {
  return isRecord(data) ? data : undefined
}

/** The activity total is the first activity record's count; no records make 0. */
export function activityTotal(summary: PointsSummary | undefined): number | string {
  const first = Array.isArray(summary?.ActivityPoints) ? summary.ActivityPoints[0] : undefined
  return first?.PointsNum ?? 0
}

export function listOf<T>(data: T[] | null | undefined): T[] {
  return Array.isArray(data) ? data : []
}

/** "12 分", with a no-break space. */
export function points(value: unknown): string {
  return `${value ?? 0}\u00a0分`
}
