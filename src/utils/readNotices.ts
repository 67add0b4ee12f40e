// Which notices the student has opened, kept per student on the phone: a notice is unread until
// its detail has been opened. Only the newest marks are kept, so the record stays small.
import { isRecord, keepNewest, readStudentData, removeStudentData, writeStudentData } from './studentStorage'
import { STUDENT_DATA } from './storage-keys'

/** More than a term's notices; older marks go first. */
export const MOST_READ_MARKS = 500

type ReadMarks = Record<string, number>

function parseMarks(raw: unknown): ReadMarks | undefined {
  if (!isRecord(raw)) return undefined
  return Object.fromEntries(Object.entries(raw).filter(([, when]) => Number.isFinite(when))) as ReadMarks
}

const readMarks = (studentCode: string): ReadMarks => readStudentData(STUDENT_DATA.readNotices, studentCode, parseMarks, {})

export function isNoticeRead(studentCode: string, noticeId: unknown): boolean {
  return String(noticeId) in readMarks(studentCode)
}

export function markNoticeRead(studentCode: string, noticeId: unknown, now = Date.now()): void {
  const id = String(noticeId ?? '')
  if (!studentCode || !id) return
  const marks = { ...readMarks(studentCode), [id]: now }
  writeStudentData(STUDENT_DATA.readNotices, studentCode, keepNewest(marks, MOST_READ_MARKS, (when) => when))
}

/** How many of the listed notices the student has not opened. */
export function unreadCount(studentCode: string, notices: unknown): number {
  if (!Array.isArray(notices)) return 0
  const marks = readMarks(studentCode)
  const ids = new Set(notices.filter((n) => n && typeof n === 'object').map((n: { MESSAGEID?: unknown }) => String(n.MESSAGEID)))
  return [...ids].filter((id) => !(id in marks)).length
}

export const forgetReadNotices = (studentCode: string): void => removeStudentData(STUDENT_DATA.readNotices, studentCode)
