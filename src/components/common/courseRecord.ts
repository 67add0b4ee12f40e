import { courseRefText } from '@/utils/courseTree'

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

/** Where a tap on a course's tile leads: its course screen. */
export const courseRoute = (course: CourseRecord) => ({ name: 'courseVideo', params: { courseObj: courseRefText(course) } })
