/** One course of the course-list answer; only these fields are read. */
export interface CourseRecord {
  CourseID: number | string
  CourseName: string
  CourseImg: string
  [member: string]: unknown
}

export function courseRecords(data: unknown): CourseRecord[] {
  return Array.isArray(data) ? (data as CourseRecord[]) : []
}
