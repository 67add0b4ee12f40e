/*
 * Checks how a second try is judged and marked, and how stored questions become cards. The shared
 * question has options 1 and 2 right and 0 as the old answer; cases override what they need.
 */
import { describe, expect, it } from 'vitest'
import type { AnswerEntry } from '../paperModel'
import type { WrongQuestion } from './wrongBook'
import { judge, markFor, wrongCards } from './wrongCards'

const wrong = (over: Partial<WrongQuestion> = {}): WrongQuestion => ({
  id: '1', type: 'S2', text: '题', options: ['甲', '乙', '丙'], answer: [0], correct: [1, 2], at: 1, ...over,
})

describe('a second try on a card', () => {
  // Both sides are compared as sets of strings, so '2' equals 2 and order is irrelevant, but the
  // sizes must match too.
  it.each<[string, Partial<WrongQuestion>, AnswerEntry[], string]>([
    ['every right option, in any order and as text', {}, ['2', 1], 'right'],
    ['one right option missing', {}, [1], 'wrong'],
    ['one too many', {}, [0, 1, 2], 'wrong'],
    ['a single choice', { type: 'S1', correct: [2] }, [2], 'right'],
    ['a paper without right options', { correct: [] }, [1], 'unknown'],
  ])('%s: %s', (_, over, chosen, verdict) => {
    expect(judge(wrong(over), chosen)).toBe(verdict)
  })

  it('marks the right options and a wrong choice', () => {
    // Option 2 is marked right though it was not chosen: right options show regardless of the
    // choice.
    expect([0, 1, 2].map((i) => markFor(wrong(), [0, 1], i))).toEqual(['wrong', 'right', 'right'])
  })
})

describe('the cards of a course', () => {
  it('puts the newest first and offers a second try on choices only', () => {
    // The keys run a, b, c while the times are 1, 3, 2, so the expected b, c, a can come only from
    // sorting by time.
    const cards = wrongCards({
      a: wrong({ id: 'a', at: 1 }),
      b: wrong({ id: 'b', at: 3, type: 'S4-2', options: [], answer: ['x'], correct: [] }),
      c: wrong({ id: 'c', at: 2, type: 'S3', options: ['对', '错'] }),
    })
    expect(cards.map((c) => [c.question.id, c.retryable, c.yours, c.correct])).toEqual([
      ['b', false, 'x', ''],
      ['c', true, 'A', 'B、C'],
      ['a', true, 'A', 'B、C'],
    ])
  })
})
