// Which answers the service has confirmed. Every save sends the whole sheet, so a confirmed save
// confirms each question as it was when that save was built; a question changed since, or whose
// save failed, is not saved until a later save carries it.
import { reactive } from 'vue'
import { blankCount, hasSubQuestions, isFillIn, type AnswerEntry, type Question } from '../paperModel'

export type SaveState = 'saved' | 'saving' | 'unsaved' | 'none'

export const SAVE_STATE_TEXT: Record<SaveState, string> = {
  saved: '已保存',
  saving: '保存中',
  unsaved: '未保存',
  none: '',
}

/** A question's answer as the sheet carries it: its list, and for "S5" and "S7" its sub-questions' lists. */
export interface AnswerCopy {
  I15: AnswerEntry[]
  Sub?: { I1: Question['I1']; I15: AnswerEntry[] }[]
}

const isEmptyEntry = (entry: AnswerEntry): boolean => entry === null || entry === ''

// What a fill-in question will send: its blank entries while it has them, nothing when nothing is typed.
function sentList(question: Question): AnswerEntry[] {
  if (!isFillIn(question)) return question.I15
  const list = question.blanks ?? question.I15
  return list.every(isEmptyEntry) ? [] : [...list]
}

export function answerCopy(question: Question): AnswerCopy {
  if (!hasSubQuestions(question)) return { I15: sentList(question) }
  return { I15: question.I15, Sub: (question.Sub ?? []).map((sub) => ({ I1: sub.I1, I15: sub.I15 })) }
}

/** Compares answers as the service does: option 1 and the text "1" are the same answer. */
export function answerKey(copy: AnswerCopy): string {
  return JSON.stringify(copy, (_, value: unknown) => (typeof value === 'number' ? String(value) : value))
}

export const questionKey = (question: Question): string => answerKey(answerCopy(question))

const copyHasAnswer = (copy: AnswerCopy): boolean => copy.I15.length > 0 || (copy.Sub ?? []).some((s) => s.I15.length > 0)

/** The question has an answer, as a save would send it. */
export const hasAnswer = (question: Question): boolean => copyHasAnswer(answerCopy(question))

const isAnswerList = (value: unknown): value is AnswerEntry[] =>
  Array.isArray(value) && value.every((e) => e === null || typeof e === 'string' || typeof e === 'number')

/** Puts an answer kept on the phone into its question; false when the copy does not fit the question. */
export function applyAnswer(question: Question, copy: AnswerCopy): boolean {
  if (!isAnswerList(copy.I15)) return false
  if (hasSubQuestions(question)) {
    if (!Array.isArray(copy.Sub) || !copy.Sub.every((s) => s && isAnswerList(s.I15))) return false
    question.I15 = [...copy.I15]
    for (const sub of question.Sub ?? []) {
      const kept = copy.Sub.find((s) => String(s.I1) === String(sub.I1))
      if (kept) sub.I15 = [...kept.I15]
    }
    return true
  }
  question.I15 = [...copy.I15]
  if (isFillIn(question)) {
    // As when the service sends saved answers: the boxes edit the list itself, or fresh blanks.
    if (question.I15.length > 0) delete question.blanks
    else if (blankCount(question.I2) > 0) question.blanks = new Array(blankCount(question.I2)).fill(null)
  }
  return true
}

export type Snapshot = Record<string, string>

export function snapshotOf(questions: Question[]): Snapshot {
  return Object.fromEntries(questions.map((q) => [String(q.I1), questionKey(q)]))
}

export interface SaveTracker {
  /** The answers the service holds, as far as the app knows, by question id. */
  readonly confirmed: Snapshot
  stateOf(question: Question): SaveState
  /** The questions whose answer the service has not confirmed. */
  unsaved(questions: Question[]): Question[]
  /** A save of `snapshot` is on its way. */
  sending(snapshot: Snapshot): void
  /** The save on its way was confirmed (true) or not. */
  settled(confirmed: boolean): void
}

export function createSaveTracker(confirmedAtStart: Snapshot): SaveTracker {
  const state = reactive({ confirmed: { ...confirmedAtStart } as Snapshot, sending: null as Snapshot | null })
  const isConfirmed = (question: Question, key = questionKey(question)) => state.confirmed[String(question.I1)] === key
  // An unanswered question that the service holds unanswered too has nothing to show.
  return {
    get confirmed() {
      return state.confirmed
    },
    stateOf(question) {
      const copy = answerCopy(question)
      const key = answerKey(copy)
      if (isConfirmed(question, key)) return copyHasAnswer(copy) ? 'saved' : 'none'
      if (state.sending?.[String(question.I1)] === key) return 'saving'
      return 'unsaved'
    },
    unsaved(questions) {
      return questions.filter((q) => !isConfirmed(q))
    },
    sending(snapshot) {
      state.sending = snapshot
    },
    settled(confirmed) {
      if (confirmed && state.sending) Object.assign(state.confirmed, state.sending)
      state.sending = null
    },
  }
}
