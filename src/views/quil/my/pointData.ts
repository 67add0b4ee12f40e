export interface CoursePoints {
  CourseId?: string | number
  CourseName?: string
  PointsNum?: number | string
}

export interface ActivityPoints {
  PointItemName?: string
  PointsNum?: number | string
}

export interface PointRule {
  PointItemName?: string
  RuleExplain?: string
  PointsNum?: number | string
}

export interface PointsSummary {
  MyTotalPoints?: number | string
  ExchangedPoints?: number | string
  PointsBalance?: number | string
  CoursePoints?: number | string
  ActivityPoints?: ActivityPoints[]
  PointsCourse?: CoursePoints[]
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value)

/** The summary record of an answer, or undefined when the answer carries none. */
export function summaryOf(data: unknown): PointsSummary | undefined {
  return isRecord(data) ? (data as PointsSummary) : undefined
}

/** The activity total is the first activity record's count; no records make 0. */
export function activityTotal(summary: PointsSummary | undefined): number | string {
  const first = Array.isArray(summary?.ActivityPoints) ? summary.ActivityPoints[0] : undefined
  return first?.PointsNum ?? 0
}

export function listOf<T>(data: unknown): T[] {
  return Array.isArray(data) ? (data as T[]) : []
}

/** "12 分", with a no-break space. */
export function points(value: unknown): string {
  return `${value ?? 0}\u00a0分`
}
