// Answers kept on the phone, per student and paper, until the service confirms them, so that an
// answer given without a network survives closing the paper.
import { isRecord, keepNewest, readStudentData, removeStudentData, writeStudentData } from '@/utils/studentStorage'
import { STUDENT_DATA } from '@/utils/storage-keys'
import { answerCopy, answerKey, applyAnswer, type AnswerCopy, type Snapshot } from './saveState'
import type { Question } from '../paperModel'

/** Papers with kept answers held at most; the least recently touched go first. */
const PAPER_LIMIT = 30

interface KeptAnswer {
  answer: AnswerCopy
  /** The service's answer when this one was given: a different one there now is newer and wins. */
  base: string
}

interface KeptPaper {
  at: number
  items: Record<string, KeptAnswer>
}

type KeptPapers = Record<string, KeptPaper>

function parse(raw: unknown): KeptPapers | undefined {
  if (!isRecord(raw)) return undefined
  const papers: KeptPapers = {}
  for (const [key, paper] of Object.entries(raw)) {
    if (!isRecord(paper) || typeof paper.at !== 'number' || !isRecord(paper.items)) continue
    const items: Record<string, KeptAnswer> = {}
    for (const [id, item] of Object.entries(paper.items)) {
      if (isRecord(item) && isRecord(item.answer) && typeof item.base === 'string') items[id] = item as unknown as KeptAnswer
    }
    papers[key] = { at: paper.at, items }
  }
  return papers
}

const read = (studentCode: string) => readStudentData(STUDENT_DATA.keptAnswers, studentCode, parse, {})

/** The key of one paper of one student: the homework and the student's own homework record. */
export const paperKey = (courseExerciseId: string, studentHomeworkId: string): string =>
  `${courseExerciseId}/${studentHomeworkId}`

/**
 * Keeps the answers of `questions` that the service has not confirmed (`confirmed`), replacing
 * what was kept for the paper; with none left the paper's entry goes. False when the phone
 * refused to keep them (its storage full).
 */
export function keepUnconfirmed(studentCode: string, paper: string, questions: Question[], confirmed: Snapshot): boolean {
  const items: Record<string, KeptAnswer> = {}
  for (const question of questions) {
    const answer = answerCopy(question)
    const id = String(question.I1)
    if (answerKey(answer) !== confirmed[id]) items[id] = { answer, base: confirmed[id] ?? '' }
  }
  const papers = read(studentCode)
  if (Object.keys(items).length === 0) {
    if (!papers[paper]) return true
    delete papers[paper]
  } else {
    papers[paper] = { at: Date.now(), items }
  }
  if (Object.keys(papers).length > 0) return writeStudentData(STUDENT_DATA.keptAnswers, studentCode, keepNewest(papers, PAPER_LIMIT, (p) => p.at))
  removeStudentData(STUDENT_DATA.keptAnswers, studentCode)
  return true
}

/**
 * Puts the kept answers of a paper over the service's (`service`, by question id) and returns
 * how many it put. An answer the service changed since it was kept (on a computer, say) is newer
 * and stays; a kept answer equal to the service's has nothing left to send.
 */
export function restoreKept(studentCode: string, paper: string, questions: Question[], service: Snapshot): number {
  const kept = read(studentCode)[paper]
  if (!kept) return 0
  let restored = 0
  for (const question of questions) {
    const id = String(question.I1)
    const item = kept.items[id]
    if (!item || item.base !== (service[id] ?? '')) continue
    let key: string
    try {
      key = answerKey(item.answer)
    } catch {
      continue
    }
    if (key === service[id]) continue
    if (applyAnswer(question, item.answer)) restored += 1
  }
  return restored
}

export function dropKept(studentCode: string, paper: string): void {
  const papers = read(studentCode)
  if (!papers[paper]) return
  delete papers[paper]
  if (Object.keys(papers).length === 0) removeStudentData(STUDENT_DATA.keptAnswers, studentCode)
  else writeStudentData(STUDENT_DATA.keptAnswers, studentCode, papers)
}
