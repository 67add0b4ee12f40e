/*
 * Turns the text of a submitted answer sheet into checked answers and then into points. parseSheet
 * matches each entry to a question of the paper, refuses what does not fit with an InputError and
 * yields one canonical shape; scoreSheet then walks the paper, not the sheet, and asks earned for
 * the points of each question. scoreSheet looks answers up by the paper's own I1 values, so it
 * needs what parseSheet returns rather than raw JSON. The functions keep no state between calls
 * and sort only copies, so paper and sheet stay unchanged.
 */
import { InputError } from '../../context'
import type { Paper, Question } from './paper'

const CHOICE = new Set(['S1', 'S2', 'S3'])
const FILL = new Set(['S4-1', 'S4-2'])
const TEXT = new Set(['S6', 'S6-7', 'S6-8', 'S6-9', 'S6-24', 'S6-26'])
/** Types a teacher marks; a paper holding one is left for marking after a submission. */
const MARKED_BY_TEACHER = new Set(['S4-1', 'S6'])

const MAX_ANSWER_TEXT = 20_000
export const MAX_SHEET = 500_000

export interface SheetItem {
  I1: number
  I15: Array<number | string | null>
  Sub?: Array<{ I1: number; I15: Array<number | string | null> }>
}
export interface Sheet {
  Items: SheetItem[]
}

export function isSubjective(paper: Paper): boolean {
  return paper.Items.some((q) => MARKED_BY_TEACHER.has(q.I30))
}

/** The paper as the app receives it: no answer key unless `reveal` (every attempt used). */
export function publicPaper(paper: Paper, reveal: boolean): Paper {
  // Copies fields by name, so `blanks` and `keywords` stay behind even with `reveal`, and a field
  // added to Question is not sent until it is listed here. Groups recurse, so their sub-questions
  // follow the same rule.
  const strip = (q: Question): Question => ({
    I1: q.I1,
    I2: q.I2,
    I3: q.I3,
    I4: q.I4,
    I6: q.I6,
    I7: reveal ? q.I7 : [],
    I15: [],
    I16: null,
    I30: q.I30,
    Sub: q.Sub ? q.Sub.map(strip) : null,
  } as Question)
  return { Model: paper.Model, Items: paper.Items.map(strip) }
}

const badSheet = (why: string) => new InputError(`答题卡格式不正确：${why}`)

export function isRecord(v: unknown): v is Record<string, unknown> {
  return !!v && typeof v === 'object' && !Array.isArray(v)
}

/** Choice indexes arrive as numbers from the phone and as decimal texts in older saved answers. */
function optionIndex(value: unknown, q: Question): number {
  // Takes one to three digits only: '3' becomes 3, while '', ' 1' and '-1' stay strings and fail
  // the number test below.
  const n = typeof value === 'string' && /^\d{1,3}$/.test(value) ? Number(value) : value
  if (typeof n !== 'number' || !Number.isInteger(n) || n < 0 || n >= q.I6.length) {
    throw badSheet(`第 ${q.I1} 题的选项不存在`)
  }
  return n
}

function readAnswers(raw: unknown, q: Question): Array<number | string | null> {
  if (!Array.isArray(raw) || raw.length > 50) throw badSheet(`第 ${q.I1} 题的作答应为列表`)
  if (CHOICE.has(q.I30)) {
    // Converting before the Set makes '1' and 1 a single pick, so ['3', 1, '0'] becomes [0, 1, 3].
    // The comparator is needed because the default sort compares as text and puts 10 before 2.
    const picked = [...new Set(raw.map((v) => optionIndex(v, q)))].sort((a, b) => a - b)
    if (q.I30 !== 'S2' && picked.length > 1) throw badSheet(`第 ${q.I1} 题只能选一项`)
    return picked
  }
  if (FILL.has(q.I30) || TEXT.has(q.I30)) {
    if (TEXT.has(q.I30) && raw.length > 1) throw badSheet(`第 ${q.I1} 题只能有一个作答`)
    return raw.map((v) => {
      // A skipped blank stays as null so that the answers after it keep the index of their own
      // blank.
      if (v === null) return null
      if (typeof v !== 'string' || v.length > MAX_ANSWER_TEXT) throw badSheet(`第 ${q.I1} 题的作答应为文字`)
      return v
    })
  }
  // Groups keep their answers in their sub-questions; other types are not scored.
  return raw.map((v) => (v === null || typeof v === 'number' || typeof v === 'string' ? v : '')).filter((v) => v !== '')
}

/** Validates an answer sheet against its paper and gives it back in canonical form. */
export function parseSheet(text: string, paper: Paper): Sheet {
  if (text.length > MAX_SHEET) throw badSheet('内容过长')
  let parsed: unknown
  try {
    parsed = JSON.parse(text)
  } catch {
    throw badSheet('不是有效的 JSON')
  }
  if (!isRecord(parsed) || !Array.isArray(parsed.Items)) throw badSheet('缺少 Items')
  // Keyed by text, so an id sent as 610101 or '610101' finds the same question.
  const byId = new Map(paper.Items.map((q) => [String(q.I1), q]))
  const seen = new Set<string>()
  const items = parsed.Items.map((entry): SheetItem => {
    if (!isRecord(entry)) throw badSheet('题目格式错误')
    const q = byId.get(String(entry.I1))
    // A second entry for the same question is refused too, so one answer cannot silently replace
    // another.
    if (!q || seen.has(String(q.I1))) throw badSheet(`题目 ${String(entry.I1)} 不属于本试卷`)
    seen.add(String(q.I1))
    const item: SheetItem = { I1: q.I1, I15: readAnswers(entry.I15 ?? [], q) }
    if (q.Sub) {
      const subs = entry.Sub ?? []
      if (!Array.isArray(subs)) throw badSheet(`第 ${q.I1} 题的小题应为列表`)
      const subById = new Map(q.Sub.map((s) => [String(s.I1), s]))
      item.Sub = subs.map((se) => {
        const s = isRecord(se) ? subById.get(String(se.I1)) : undefined
        if (!s || !isRecord(se)) throw badSheet(`第 ${q.I1} 题的小题不存在`)
        return { I1: s.I1, I15: readAnswers(se.I15 ?? [], s) }
      })
    } else if (entry.Sub !== undefined && entry.Sub !== null) {
      throw badSheet(`第 ${q.I1} 题没有小题`)
    }
    return item
  })
  return { Items: items }
}

export interface ReviewItem {
  I1: number
  I16: number | null
  Sub?: Array<{ I1: number; I16: number | null }>
}

const round2 = (n: number) => Math.round(n * 100) / 100
const squash = (s: string) => s.replace(/\s+/g, '').toLowerCase()

function earned(q: Question, answers: Array<number | string | null>): number | null {
  if (MARKED_BY_TEACHER.has(q.I30)) return null
  if (CHOICE.has(q.I30)) {
    const picked = answers.map(Number).sort((a, b) => a - b)
    const right = [...q.I7].sort((a, b) => a - b)
    // The whole set must match: with the key [0, 3], the picks [0] and [0, 1, 3] both earn 0.
    return picked.length === right.length && picked.every((v, i) => v === right[i]) ? q.I4 : 0
  }
  if (q.I30 === 'S4-2') {
    const blanks = q.blanks ?? []
    const allRight = blanks.every((accepted, i) => {
      const given = answers[i]
      return typeof given === 'string' && accepted.some((a) => squash(a) === squash(given))
    })
    // `every` is true for an empty list, so the length check keeps a question without blanks from
    // earning full points.
    return blanks.length && allRight ? q.I4 : 0
  }
  if (TEXT.has(q.I30)) {
    const words = q.keywords ?? []
    const given = typeof answers[0] === 'string' ? squash(answers[0]) : ''
    if (!words.length || !given) return 0
    // Partial credit by keyword: 10 points with two of three keywords found gives 6.67.
    return round2((q.I4 * words.filter((w) => given.includes(squash(w))).length) / words.length)
  }
  return 0
}

/** Scores a sheet: the points of what the service can mark itself, and I16 per question (null: for a teacher). */
export function scoreSheet(paper: Paper, sheet: Sheet): { score: number; items: ReviewItem[] } {
  const given = new Map(sheet.Items.map((i) => [i.I1, i]))
  let score = 0
  // Following the paper gives an unanswered question its item as well, with 0 points or null.
  const items = paper.Items.map((q): ReviewItem => {
    const answer = given.get(q.I1)
    if (q.Sub) {
      const subAnswers = new Map((answer?.Sub ?? []).map((s) => [s.I1, s.I15]))
      const Sub = q.Sub.map((s) => ({ I1: s.I1, I16: earned(s, subAnswers.get(s.I1) ?? []) }))
      // A teacher-marked sub-question counts as 0 here, so a group's own I16 is a number even
      // then.
      const total = round2(Sub.reduce((sum, s) => sum + (s.I16 ?? 0), 0))
      score += total
      return { I1: q.I1, I16: total, Sub }
    }
    const points = earned(q, answer?.I15 ?? [])
    score += points ?? 0
    return { I1: q.I1, I16: points }
  })
  // Rounded again because adding rounded values can leave binary remainders, as 0.1 + 0.2 does.
  return { score: round2(score), items }
}
