// The online homework paper as data: parsing, preparing, choosing, the page
// window, the answer sheet and the result texts. No DOM here.

export type Id = number | string
/** An entry of an answer list: an option index (number or decimal text), a typed text, or null for an empty blank. */
export type AnswerEntry = number | string | null

export interface Question {
  I1: Id
  /** Question text as markup; in fill-in questions each "##" marks one blank. */
  I2?: string
  /** 2 for a multiple-choice question (square option markers). */
  I3?: number | string
  I6?: string[] | null
  /** Indexes of the correct options; empty unless the paper carries them. */
  I7?: AnswerEntry[] | null
  I15: AnswerEntry[]
  /** Result after a submission; 0 means wrong. */
  I16?: unknown
  I30?: string
  Sub?: Question[] | null
  /** Paper position, assigned once when the paper is prepared. */
  position?: number
  /** Blank entries edited by the boxes of a fill-in question without saved answers. */
  blanks?: (string | null)[]
}

import type { HomeworkDetails } from '@/api/homework'

export type { HomeworkDetails } from '@/api/homework'

export interface SavedItem {
  I1: Id
  I15?: AnswerEntry[]
  I16?: unknown
  Sub?: SavedItem[] | null
}

export interface TypeCount {
  code: string
  count: number
}

export interface PreparedPaper {
  questions: Question[]
  testPaperId: Id | undefined
  paperScore: number | string | undefined
  hasSubjective: boolean
  summary: TypeCount[]
}

export const TYPE_NAMES: Record<string, string> = {
  S1: '单选题',
  S2: '多选题',
  S3: '判断题',
  'S4-1': '主观填空题',
  'S4-2': '客观填空题',
  S5: '阅读理解题',
  S6: '问答题',
  'S6-7': '简单题',
  'S6-8': '名词解释',
  'S6-9': '其他题',
  'S6-24': '计算题',
  'S6-26': '论述题',
  S7: '完形填空题',
}

// Own keys only: a code such as "toString" has the empty name like any unknown code.
export const typeName = (code: string | undefined): string =>
  Object.hasOwn(TYPE_NAMES, code ?? '') ? TYPE_NAMES[code ?? ''] : ''

const CHOICE = new Set(['S1', 'S2', 'S3'])
const FILL_IN = new Set(['S4-1', 'S4-2'])
const WITH_SUB = new Set(['S5', 'S7'])
const TEXT = new Set(['S6', 'S6-7', 'S6-8', 'S6-9', 'S6-24', 'S6-26'])
const SUBJECTIVE = new Set(['S4-1', 'S6'])

export const isChoice = (q: Pick<Question, 'I30'>): boolean => CHOICE.has(q.I30 ?? '')
export const isFillIn = (q: Pick<Question, 'I30'>): boolean => FILL_IN.has(q.I30 ?? '')
export const hasSubQuestions = (q: Pick<Question, 'I30'>): boolean => WITH_SUB.has(q.I30 ?? '')
export const isText = (q: Pick<Question, 'I30'>): boolean => TEXT.has(q.I30 ?? '')

const BLANK = /##/g
export const blankCount = (text: string | undefined): number => (text ?? '').match(BLANK)?.length ?? 0

/** A paper, saved answers or review text that is not the JSON it should be. */
export class PaperFormatError extends Error {
  constructor(what: string) {
    super(`${what} is not readable`)
    this.name = 'PaperFormatError'
  }
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/** Parses a JSON text that must be a record with an `Items` array. */
export function parseItems<T>(text: unknown, what: string): { Items: T[]; [member: string]: unknown } {
  let value: unknown
  try {
    value = JSON.parse(String(text))
  } catch {
    throw new PaperFormatError(what)
  }
  if (!isRecord(value)) throw new PaperFormatError(what)
  const items = value.Items ?? []
  if (!Array.isArray(items) || !items.every(isRecord)) throw new PaperFormatError(what)
  return { ...value, Items: items as T[] }
}

const sameId = (a: unknown, b: unknown): boolean => String(a) === String(b)

function asAnswerList(value: unknown): AnswerEntry[] {
  return Array.isArray(value) ? (value as AnswerEntry[]) : []
}

/** Copies saved answer lists into the questions (and sub-questions) with the same `I1`. */
export function mergeSavedAnswers(questions: Question[], saved: SavedItem[]): void {
  for (const question of questions) {
    for (const item of saved) {
      if (!sameId(item.I1, question.I1)) continue
      if (question.Sub && question.Sub.length > 0) {
        for (const sub of question.Sub) {
          const savedSub = (item.Sub ?? []).find((s) => sameId(s.I1, sub.I1))
          if (savedSub) sub.I15 = asAnswerList(savedSub.I15)
        }
      } else {
        question.I15 = asAnswerList(item.I15)
      }
    }
  }
}

/** Copies review results (`I16`) into the questions and sub-questions with the same `I1`. */
export function applyReview(questions: Question[], review: SavedItem[]): void {
  for (const question of questions) {
    const item = review.find((r) => sameId(r.I1, question.I1))
    if (!item) continue
    question.I16 = item.I16
    for (const sub of question.Sub ?? []) {
      const reviewSub = (item.Sub ?? []).find((s) => sameId(s.I1, sub.I1))
      if (reviewSub) sub.I16 = reviewSub.I16
    }
  }
}

const freshBlanks = (text: string | undefined): (string | null)[] => new Array(blankCount(text)).fill(null)

/**
 * Reads the homework details into a paper ready for answering. Throws
 * PaperFormatError when the paper or the saved answers cannot be read.
 */
export function preparePaper(details: HomeworkDetails): PreparedPaper {
  const paper = parseItems<Question>(details.TestPaperContent, 'the paper')
  const model = isRecord(paper.Model) ? paper.Model : {}
  const questions = paper.Items
  for (const question of questions) {
    question.I15 = asAnswerList(question.I15)
    if (!Array.isArray(question.Sub)) question.Sub = null
    for (const sub of question.Sub ?? []) sub.I15 = asAnswerList(sub.I15)
  }
  if (details.ResultXML !== undefined && details.ResultXML !== null && details.ResultXML !== '') {
    mergeSavedAnswers(questions, parseItems<SavedItem>(details.ResultXML, 'the saved answers').Items)
  }
  let hasSubjective = false
  questions.forEach((question, position) => {
    question.position = position
    if (SUBJECTIVE.has(question.I30 ?? '')) hasSubjective = true
    if (isFillIn(question) && blankCount(question.I2) > 0 && question.I15.length === 0) {
      question.blanks = freshBlanks(question.I2)
    }
  })
  return {
    questions,
    testPaperId: model.P1 as Id | undefined,
    paperScore: model.P5 as number | string | undefined,
    hasSubjective,
    summary: typeSummary(questions),
  }
}

/** Distinct type codes in order of first appearance, with their question counts. */
export function typeSummary(questions: Pick<Question, 'I30'>[]): TypeCount[] {
  const counts = new Map<string, number>()
  for (const q of questions) counts.set(q.I30 ?? '', (counts.get(q.I30 ?? '') ?? 0) + 1)
  return [...counts].map(([code, count]) => ({ code, count }))
}

/** Questions grouped by type in the order of the type summary, each group in paper order. */
export function groupByType(questions: Question[]): { code: string; questions: Question[] }[] {
  return typeSummary(questions).map(({ code }) => ({
    code,
    questions: questions.filter((q) => (q.I30 ?? '') === code),
  }))
}

/** Paper positions shown as pages: all of a short paper, else five either side of the current one. */
export function pageWindow(total: number, current: number): number[] {
  if (total <= 0) return []
  const first = total <= 10 ? 0 : Math.max(0, current - 5)
  const last = total <= 10 ? total - 1 : Math.min(total - 1, current + 5)
  const positions: number[] = []
  for (let p = first; p <= last; p += 1) positions.push(p)
  return positions
}

const sameOption = (a: AnswerEntry, b: AnswerEntry): boolean => a !== null && b !== null && String(a) === String(b)

export const isChosen = (list: AnswerEntry[] | undefined, index: number): boolean =>
  (list ?? []).some((entry) => sameOption(entry, index))

/** The answer list after a tap on option `index` of a (sub-)question of type `code`. */
export function choose(list: AnswerEntry[], index: number, code: string | undefined): AnswerEntry[] {
  if (list.length === 0) return [index]
  if (isChosen(list, index)) return list.filter((entry) => !sameOption(entry, index))
  if (code === 'S2') return [...list, index].sort((a, b) => Number(a) - Number(b))
  return [index]
}

export type OptionMark = 'right' | 'wrong' | 'chosen' | ''

/**
 * How option `index` is marked. The paper's correct options (`I7`) mark right and wrong;
 * without them, once `reviewed`, a choice of a question the review found wrong is wrong.
 */
export function optionMark(question: Pick<Question, 'I7' | 'I15' | 'I16'>, index: number, reviewed = false): OptionMark {
  const correct = question.I7 ?? []
  const chosen = isChosen(question.I15, index)
  if (correct.length > 0) {
    if (correct.some((entry) => sameOption(entry, index))) return 'right'
    return chosen ? 'wrong' : ''
  }
  if (chosen && reviewed && isWrong(question.I16)) return 'wrong'
  return chosen ? 'chosen' : ''
}

export type ResultMark = 'right' | 'wrong' | 'pending'

/** The review's verdict on a question: 0 is wrong, no result yet waits for a teacher. */
export function resultMark(question: Pick<Question, 'I16'>): ResultMark {
  if (question.I16 === null || question.I16 === undefined || question.I16 === '') return 'pending'
  return isWrong(question.I16) ? 'wrong' : 'right'
}

export const optionLetter = (index: number): string => String.fromCharCode(65 + index)

export interface ReviewState {
  State?: unknown
  AnswerState?: unknown
}

export const blocksChoosing = (review: ReviewState): boolean =>
  String(review.State) === '4' || String(review.AnswerState) === '5'

export const blocksSaving = (review: ReviewState): boolean => String(review.State) === '4'

const isEmptyEntry = (entry: AnswerEntry): boolean => entry === null || entry === ''

/**
 * Settles the fill-in questions before their answers are sent: blank entries
 * become the answer list, and a list with nothing typed becomes empty again
 * (with fresh blank entries, so the boxes show empty).
 */
export function settleFillIns(questions: Question[]): void {
  for (const question of questions) {
    if (!isFillIn(question)) continue
    if (question.blanks) question.I15 = question.blanks
    if (question.I15.every(isEmptyEntry)) {
      question.I15 = []
      if (blankCount(question.I2) > 0) question.blanks = freshBlanks(question.I2)
    }
  }
}

/** The compact JSON text of the answers: `I1`, `I15` and, for "S5" and "S7", `Sub`, in that order. */
export function answerSheet(questions: Question[]): string {
  return JSON.stringify({
    Items: questions.map((q) =>
      hasSubQuestions(q)
        ? { I1: q.I1, I15: q.I15, Sub: (q.Sub ?? []).map((s) => ({ I1: s.I1, I15: s.I15 })) }
        : { I1: q.I1, I15: q.I15 },
    ),
  })
}

export interface PaperRequest {
  studentCode: string | undefined
  courseExerciseID: string
  answerSheet: string
  testPaperId: Id | undefined
  hasSubjectiveQuestion: boolean
  HomeworkAnswerId: Id | null
  HomeworkId: Id | undefined
}

export interface RequestContext {
  studentCode: string | undefined
  courseExerciseID: string
  testPaperId: Id | undefined
  hasSubjective: boolean
  details: HomeworkDetails
}

/** The record for saving and submitting, built from the current answers. */
export function buildRequest(questions: Question[], context: RequestContext): PaperRequest {
  settleFillIns(questions)
  return {
    studentCode: context.studentCode,
    courseExerciseID: context.courseExerciseID,
    answerSheet: answerSheet(questions),
    testPaperId: context.testPaperId,
    hasSubjectiveQuestion: context.hasSubjective,
    HomeworkAnswerId: context.details.HomeworkAnswerId ?? null,
    HomeworkId: context.details.HomeworkId,
  }
}

const answered = (list: AnswerEntry[] | undefined): boolean => (list ?? []).length > 0

/** Every question (or every sub-question of one that has them) has a non-empty answer list. */
export function allAnswered(questions: Question[]): boolean {
  return questions.every((q) => (q.Sub && q.Sub.length > 0 ? q.Sub.every((s) => answered(s.I15)) : answered(q.I15)))
}

export interface CardCell {
  label: string
  position: number
  filled: boolean
  wrong: boolean
}

const isWrong = (result: unknown): boolean => result === 0 || result === '0'

/** Answer-card cells of one question: one, or one per sub-question ("3.2"). */
export function cardCells(question: Question): CardCell[] {
  const position = question.position ?? 0
  const number = position + 1
  if (question.Sub && question.Sub.length > 0) {
    return question.Sub.map((sub, i) => ({
      label: `${number}.${i + 1}`,
      position,
      filled: answered(sub.I15),
      wrong: isWrong(sub.I16),
    }))
  }
  return [{ label: String(number), position, filled: answered(question.I15), wrong: isWrong(question.I16) }]
}

/** Score as a percentage of the paper score; not a number when the paper score is 0 or unknown. */
export function scoreProportion(score: unknown, paperScore: unknown): number {
  const total = Number(paperScore)
  if (!total) return Number.NaN
  return (Number(score) / total) * 100
}

const ENCOURAGEMENTS: [number, string][] = [
  [60, '这是你的真实水平吗，急需努力！'],
  [70, '相信你能做的更好，继续加油！'],
  [80, '表现不错，再接再厉！'],
  [90, '表现很好，往前一步更完美哦！'],
]

export function encouragement(proportion: number): string {
  for (const [below, text] of ENCOURAGEMENTS) if (proportion < below) return text
  return '学霸的诞生，继续保持哟！'
}

export const isNoScore = (maxScore: unknown): boolean => maxScore === -1 || maxScore === '-1'
