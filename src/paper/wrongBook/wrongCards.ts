// What a card of the wrong-answer book shows, and how a second try on it is judged.
import { isChosen, optionLetter, type AnswerEntry } from '../paperModel'
import { questionHtml } from '../paperText'
import { answerText, type WrongQuestion } from './wrongBook'

export type CardMark = 'right' | 'wrong' | ''

export interface CardOption {
  letter: string
  html: string
  index: number
}

export interface WrongCard {
  question: WrongQuestion
  html: string
  options: CardOption[]
  yours: string
  /** '' when the paper carried no right options. */
  correct: string
  /** Choices can be tried again on the card; a fill-in cannot. */
  retryable: boolean
}

const CHOICE = new Set(['S1', 'S2', 'S3'])

/** The book's cards of one course, the most recently added first. */
export function wrongCards(questions: Record<string, WrongQuestion>): WrongCard[] {
  return Object.values(questions)
    .sort((a, b) => b.at - a.at)
    .map((question) => ({
      question,
      html: questionHtml(question.text),
      options: question.options.map((text, index) => ({ letter: optionLetter(index), html: text, index })),
      yours: answerText(question.type, question.answer),
      correct: question.correct.length > 0 ? answerText(question.type, question.correct) : '',
      retryable: CHOICE.has(question.type) && question.options.length > 0,
    }))
}

/** How option `index` is marked for the answer `chosen`: the right options, and a wrong choice. */
export function markFor(question: WrongQuestion, chosen: AnswerEntry[], index: number): CardMark {
  if (isChosen(question.correct, index)) return 'right'
  return isChosen(chosen, index) ? 'wrong' : ''
}

export type Verdict = 'right' | 'wrong' | 'unknown'

/** A second try, judged against the paper's right options; 'unknown' when it carried none. */
export function judge(question: WrongQuestion, chosen: AnswerEntry[]): Verdict {
  if (question.correct.length === 0) return 'unknown'
  const want = new Set(question.correct.map(String))
  const got = new Set(chosen.map(String))
  return want.size === got.size && [...want].every((entry) => got.has(entry)) ? 'right' : 'wrong'
}

export const VERDICT_TEXT: Record<Verdict, string> = {
  right: '回答正确',
  wrong: '回答错误',
  unknown: '这道题没有标准答案，请对照课本',
}
