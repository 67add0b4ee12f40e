import { dateFormatTime } from '@/utils/date'
import { attemptsText, isOnline, scoreText, type HomeworkItem } from '@/paper/homeworkItem'

/** One document of the course's document list. */
export interface CourseDocument {
  ArticleID: number | string
  MainHead: string
  /** Empty for a document shown inside the app, else the kind of file at `FileUrl`. */
  FileType?: string | null
  FileUrl?: string | null
  [member: string]: unknown
}

export const isInAppDocument = (doc: CourseDocument): boolean =>
  doc.FileType === undefined || doc.FileType === null || doc.FileType === ''

/** A list answer's `Data`: the list, or nothing when it is absent. */
export function listOrNothing<T>(data: unknown): T[] | undefined {
  if (data === undefined || data === null) return undefined
  return Array.isArray(data) ? (data as T[]) : []
}

/** The second line of a homework row on the course detail: period, attempts, score. */
export function homeworkDetail(item: HomeworkItem): string {
  let text = `${dateFormatTime(item.StartDate)}~${dateFormatTime(item.EndDate)}`
  if (isOnline(item)) text += ` ${attemptsText(item)}`
  const score = scoreText(item.MaxScore)
  if (score) text += `\u00a0${score}`
  return text
}
