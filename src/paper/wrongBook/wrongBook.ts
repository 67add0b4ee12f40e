// The wrong-answer book: objective questions a student answered wrong in a review, kept per
// student and course for revision, also without a network. A later review that finds the same
// question answered right takes it out again.
import { isRecord, keepNewest, readStudentData, removeStudentData, writeStudentData } from '@/utils/studentStorage'
import { STUDENT_DATA } from '@/utils/storage-keys'
import { answerCopy } from '../saving/saveState'
import type { AnswerEntry, Id, Question } from '../paperModel'

/** Single, multiple, true-false and objective fill-in questions: the service marks these itself. */
const OBJECTIVE = new Set(['S1', 'S2', 'S3', 'S4-2'])
const COURSE_LIMIT = 50
const QUESTION_LIMIT = 200

export interface WrongQuestion {
  id: string
  /** Type code (`I30`). */
  type: string
  /** Question markup (`I2`); sanitised when it is drawn. */
  text: string
  options: string[]
  /** The student's answer: option indexes, or the texts of the blanks. */
  answer: AnswerEntry[]
  /** The right options when the paper carried them; empty otherwise. */
  correct: AnswerEntry[]
  at: number
  /** The homework's name, when it was known at the review. */
  homework?: string
}

export interface WrongCourse {
  /** Empty while the course's name is unknown: the book then shows its id. */
  name: string
  at: number
  questions: Record<string, WrongQuestion>
}

export type WrongBook = Record<string, WrongCourse>

export interface CourseRef {
  id: Id
  /** '' when unknown: a name kept from an earlier review stays. */
  name: string
}

const isEntryList = (value: unknown): value is AnswerEntry[] =>
  Array.isArray(value) && value.every((e) => e === null || typeof e === 'string' || typeof e === 'number')

function readQuestion(raw: unknown): WrongQuestion | undefined {
  if (!isRecord(raw)) return undefined
  const { id, type, text, options, answer, correct, at, homework } = raw
  if (typeof id !== 'string' || typeof type !== 'string' || typeof text !== 'string' || typeof at !== 'number') return undefined
  if (!Array.isArray(options) || !options.every((o) => typeof o === 'string')) return undefined
  if (!isEntryList(answer) || !isEntryList(correct)) return undefined
  const read: WrongQuestion = { id, type, text, options, answer, correct, at }
  if (typeof homework === 'string' && homework) read.homework = homework
  return read
}

function parse(raw: unknown): WrongBook | undefined {
  if (!isRecord(raw)) return undefined
  const book: WrongBook = {}
  for (const [courseId, course] of Object.entries(raw)) {
    if (!isRecord(course) || typeof course.name !== 'string' || typeof course.at !== 'number' || !isRecord(course.questions)) continue
    const questions: Record<string, WrongQuestion> = {}
    for (const [id, question] of Object.entries(course.questions)) {
      const read = readQuestion(question)
      if (read && read.id === id) questions[id] = read
    }
    if (Object.keys(questions).length > 0) book[courseId] = { name: course.name, at: course.at, questions }
  }
  return book
}

export const readWrongBook = (studentCode: string): WrongBook =>
  readStudentData(STUDENT_DATA.wrongBook, studentCode, parse, {})

function write(studentCode: string, book: WrongBook): void {
  for (const [id, course] of Object.entries(book)) {
    if (Object.keys(course.questions).length === 0) delete book[id]
    else course.questions = keepNewest(course.questions, QUESTION_LIMIT, (q) => q.at)
  }
  if (Object.keys(book).length === 0) removeStudentData(STUDENT_DATA.wrongBook, studentCode)
  else writeStudentData(STUDENT_DATA.wrongBook, studentCode, keepNewest(book, COURSE_LIMIT, (c) => c.at))
}

const isWrong = (result: unknown) => result === 0 || result === '0'
const isMarked = (result: unknown) => result !== undefined && result !== null && result !== ''

/**
 * Takes a shown review into the book: the objective questions answered and marked wrong go in
 * (replacing an earlier copy, named after `homework` when given), those marked right come out.
 */
export function recordReview(studentCode: string, course: CourseRef, questions: Question[], now = Date.now(), homework = ''): void {
  if (!studentCode) return
  const book = readWrongBook(studentCode)
  const key = String(course.id)
  const entry: WrongCourse = book[key] ?? { name: course.name, at: now, questions: {} }
  let changed = false
  for (const question of questions) {
    if (!OBJECTIVE.has(question.I30 ?? '') || !isMarked(question.I16)) continue
    const id = String(question.I1)
    const answer = answerCopy(question).I15
    if (isWrong(question.I16) && answer.length > 0) {
      entry.questions[id] = {
        id,
        type: question.I30 ?? '',
        text: String(question.I2 ?? ''),
        options: (question.I6 ?? []).map(String),
        answer: [...answer],
        correct: [...(question.I7 ?? [])],
        at: now,
        ...(homework ? { homework } : {}),
      }
      changed = true
    } else if (!isWrong(question.I16) && entry.questions[id]) {
      delete entry.questions[id]
      changed = true
    }
  }
  if (!changed) return
  book[key] = { ...entry, name: course.name || entry.name, at: now }
  write(studentCode, book)
}

/** "已掌握": the question leaves the book. */
export function removeWrongQuestion(studentCode: string, courseId: string, questionId: string): void {
  const book = readWrongBook(studentCode)
  if (!book[courseId]?.questions[questionId]) return
  delete book[courseId].questions[questionId]
  write(studentCode, book)
}

export interface CourseCount {
  id: string
  name: string
  count: number
}

/** The courses of the book with their counts, the most recently added to first. */
export function courseCounts(book: WrongBook): CourseCount[] {
  return Object.entries(book)
    .sort(([, a], [, b]) => b.at - a.at)
    .map(([id, course]) => ({ id, name: courseTitle(id, course.name), count: Object.keys(course.questions).length }))
}

const CHOICE = new Set(['S1', 'S2', 'S3'])

/** An answer as the card words it: option letters for a choice, the blanks' texts for a fill-in. */
export function answerText(type: string, entries: AnswerEntry[]): string {
  if (CHOICE.has(type)) {
    return entries
      .map(Number)
      .filter((n) => Number.isInteger(n) && n >= 0)
      .sort((a, b) => a - b)
      .map((n) => String.fromCharCode(65 + n))
      .join('、')
  }
  return entries.map((e) => (e === null || e === '' ? '（未填）' : String(e))).join('；')
}

/** The name of a course from the course list at hand, else from the course's stored snapshot; '' when neither has it. */
export function knownCourseName(id: Id, courses: unknown, snapshot: (key: string) => unknown): string {
  const list = Array.isArray(courses) ? (courses as unknown[]) : []
  const found = list.find((c) => isRecord(c) && String(c.CourseID) === String(id)) as Record<string, unknown> | undefined
  if (typeof found?.CourseName === 'string' && found.CourseName) return found.CourseName
  const kept = snapshot(String(id))
  if (isRecord(kept) && typeof kept.CourseName === 'string' && kept.CourseName) return kept.CourseName
  return ''
}

/** How the book names a course: its name, or its id when no name is known. */
export const courseTitle = (id: Id, name: string): string => name || `课程${id}`

/** The name of a course as `knownCourseName` finds it, else its id. */
export const courseNameOf = (id: Id, courses: unknown, snapshot: (key: string) => unknown): string =>
  courseTitle(id, knownCourseName(id, courses, snapshot))
