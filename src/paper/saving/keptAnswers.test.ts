/*
 * Runs kept answers and save states against one small paper whose questions are edited in place. A
 * snapshot taken before an edit stands for what the service holds; answers that differ from it are
 * kept in localStorage, and a newly built paper then receives them. Storage is cleared before each
 * test, so nothing kept by one test reaches the next. The second suite drives the tracker by
 * itself, where a save is announced with its snapshot first and settled afterwards.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { preparePaper, type Question } from '../paperModel'
import { createSaveTracker, questionKey, snapshotOf } from './saveState'
import { dropKept, keepUnconfirmed, paperKey, restoreKept } from './keptAnswers'

// A small paper: a single choice, a fill-in with two blanks, a cloze with two sub-questions.
const items = [
  { I1: 1, I2: '1+1=?', I6: ['1', '2'], I7: [], I15: [], I30: 'S1' },
  { I1: 2, I2: '## 和 ##', I15: [], I30: 'S4-2' },
  { I1: 3, I2: '完形', I15: [], I30: 'S7', Sub: [{ I1: 31, I6: ['a', 'b'], I15: [] }, { I1: 32, I6: ['c', 'd'], I15: [] }] },
]
/**
 * The items go through JSON text, so editing a paper's questions cannot change `items`.
 */
const paper = (saved?: unknown[]) =>
  preparePaper({
    TestPaperContent: JSON.stringify({ Model: { P1: 9, P5: 10 }, Items: items }),
    ResultXML: saved ? JSON.stringify({ Items: saved }) : '',
  }).questions

const STUDENT = 'S2024001'
const KEY = paperKey('3101', '7101')

/**
 * Needs question 2 to still have its `blanks`; a question restored with a non-empty list has lost
 * them.
 */
function answerOffline(questions: Question[]) {
  questions[0].I15 = [1]
  questions[1].blanks![1] = '两'
  questions[2].Sub![1].I15 = [0]
}

beforeEach(() => localStorage.clear())

describe('kept answers', () => {
  it('brings back what the service never confirmed, in the form the paper edits', () => {
    const first = paper()
    // Must be taken before the edits: it decides what counts as unconfirmed, and its strings
    // become the `base` of each kept answer.
    const service = snapshotOf(first)
    answerOffline(first)
    keepUnconfirmed(STUDENT, KEY, first, service)

    const again = paper()
    // All three go in because the new paper's snapshot equals each kept `base`.
    expect(restoreKept(STUDENT, KEY, again, snapshotOf(again))).toBe(3)
    expect(again[0].I15).toEqual([1])
    // The boxes now edit the answer list itself.
    expect(again[1].I15).toEqual([null, '两'])
    // If `blanks` stayed, the next save would send them instead of the restored list, since
    // sentList prefers them.
    expect(again[1].blanks).toBeUndefined()
    // The kept copy carries every sub-question's list, so the unanswered first one comes back as
    // an empty list.
    expect(again[2].Sub!.map((s) => s.I15)).toEqual([[], [0]])
    // Another student and another paper see nothing.
    expect(restoreKept('S2024002', KEY, paper(), service)).toBe(0)
    expect(restoreKept(STUDENT, paperKey('3101', '7102'), paper(), service)).toBe(0)
  })

  it('lets a later answer on the service win and forgets what was confirmed or submitted', () => {
    const first = paper()
    answerOffline(first)
    keepUnconfirmed(STUDENT, KEY, first, snapshotOf(paper()))

    // Answered on a computer since: the service's "0" is newer than the kept 1; the other two
    // kept answers still go over the service's.
    const changed = paper([{ I1: 1, I15: ['0'] }])
    // Question 1 was kept with base {"I15":[]}, but the service now gives {"I15":["0"]}, so
    // restoreKept skips it.
    expect(restoreKept(STUDENT, KEY, changed, snapshotOf(changed))).toBe(2)
    expect(changed[0].I15).toEqual(['0'])

    // A save confirmed everything: nothing is left to keep.
    const tracker = createSaveTracker(snapshotOf(paper()))
    // The snapshot has to be announced first: settled(true) merges what sending stored, and
    // without it nothing would become confirmed.
    tracker.sending(snapshotOf(first))
    tracker.settled(true)
    keepUnconfirmed(STUDENT, KEY, first, tracker.confirmed)
    // With its last paper gone, the student's whole storage entry is removed rather than written
    // back empty.
    expect(localStorage.length).toBe(0)

    answerOffline(first)
    first[0].I15 = [0]
    // Compared with an unanswered paper, all three answers are unconfirmed again, which gives
    // dropKept something to remove.
    keepUnconfirmed(STUDENT, KEY, first, snapshotOf(paper()))
    dropKept(STUDENT, KEY)
    expect(restoreKept(STUDENT, KEY, paper(), snapshotOf(paper()))).toBe(0)
  })

  it('says so when the phone refuses to keep them, its storage full', () => {
    const questions = paper()
    const service = snapshotOf(questions)
    answerOffline(questions)
    const full = vi.spyOn(localStorage, 'setItem').mockImplementation(() => {
      throw new DOMException('full', 'QuotaExceededError')
    })
    // The finally puts setItem back even when the expectation fails, so the throwing version
    // cannot reach later tests.
    try {
      expect(keepUnconfirmed(STUDENT, KEY, questions, service)).toBe(false)
    } finally {
      full.mockRestore()
    }
    expect(keepUnconfirmed(STUDENT, KEY, questions, service)).toBe(true)
    // Nothing left to keep is no refusal.
    expect(keepUnconfirmed(STUDENT, KEY, questions, snapshotOf(questions))).toBe(true)
  })

  // The third text gets through parse, since its answer is a record and its base a string.
  // restoreKept then skips it because the base '' differs from the service's {"I15":[]}.
  it.each([
    ['not JSON', '{'],
    ['a list', '[]'],
    ['a wrongly shaped paper', JSON.stringify({ [KEY]: { at: 1, items: { 1: { answer: { I15: [{ x: 1 }] }, base: '' } } } })],
  ])('reads %s as nothing kept', (_, text) => {
    localStorage.setItem(`@xuetu/paper-answers/${STUDENT}`, text)
    const questions = paper()
    expect(restoreKept(STUDENT, KEY, questions, snapshotOf(questions))).toBe(0)
    expect(questions[0].I15).toEqual([])
  })
})

describe('save states', () => {
  it('follows a question from unanswered through saving to saved or unsaved', () => {
    const questions = paper([{ I1: 1, I15: ['1'] }])
    const tracker = createSaveTracker(snapshotOf(questions))
    expect(questions.map((q) => tracker.stateOf(q))).toEqual(['saved', 'none', 'none'])
    // The service holds "1": option 1 chosen again is the same answer.
    questions[0].I15 = [1]
    // answerKey turns numbers into strings, so [1] and ["1"] both give {"I15":["1"]}.
    expect(tracker.stateOf(questions[0])).toBe('saved')

    questions[1].blanks![0] = 'x'
    expect(tracker.stateOf(questions[1])).toBe('unsaved')
    tracker.sending(snapshotOf(questions))
    expect(tracker.stateOf(questions[1])).toBe('saving')
    // Changed again while the save is on its way: that answer is not the one being saved.
    questions[1].blanks![0] = 'y'
    expect(tracker.stateOf(questions[1])).toBe('unsaved')
    // This confirms the snapshot that was sent, with "x" in the first blank, so the "y" typed
    // since still differs.
    tracker.settled(true)
    expect(tracker.stateOf(questions[1])).toBe('unsaved')
    expect(tracker.confirmed['2']).not.toBe(questionKey(questions[1]))

    tracker.sending(snapshotOf(questions))
    // A failed save discards its snapshot and leaves `confirmed` as it was, so question 2 is still
    // listed as unsaved.
    tracker.settled(false)
    expect(tracker.unsaved(questions).map((q) => q.I1)).toEqual([2])
    tracker.sending(snapshotOf(questions))
    tracker.settled(true)
    expect(tracker.unsaved(questions)).toEqual([])
    expect(tracker.stateOf(questions[1])).toBe('saved')
  })
})
