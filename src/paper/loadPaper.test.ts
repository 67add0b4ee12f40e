/*
 * Runs the paper loader against a scripted store and checks that a readable answer yields a paper,
 * while a refusal, missing or unreadable data and a failed request all yield undefined.
 */
import { describe, expect, it } from 'vitest'
import { scriptedStore } from '@/test/scriptedStore'
import { loadPaper } from './loadPaper'

const keys = { studentCode: 'S1', courseExerciseID: '3', studentHomeworkId: '7' }
/**
 * The question's own answer list is empty, so an answer found in the prepared paper can only come
 * from `ResultXML`.
 */
const paperText = JSON.stringify({ Model: { P1: 9, P5: 10 }, Items: [{ I1: 1, I30: 'S1', I6: ['a', 'b'], I15: [] }] })

// The details are asked for with the paper's keys, whatever the answer.
async function loadAnswering(answer: object | undefined, fails = false) {
  const s = scriptedStore({ onlineHomeworkDetails: fails ? new Error('network') : (answer ?? null) })
  const loaded = await loadPaper(s.store, keys)
  expect(s.payloads.onlineHomeworkDetails).toEqual([keys])
  return loaded
}

describe('loadPaper', () => {
  it('prepares the paper with the saved answers', async () => {
    const loaded = await loadAnswering({
      Success: true,
      Data: { HomeworkAnswerId: 5, HomeworkId: 8, CourseId: 2, TestPaperContent: paperText, ResultXML: '{"Items":[{"I1":1,"I15":["1"]}]}' },
    })
    expect(loaded?.prepared.questions[0].I15).toEqual(['1'])
    expect(loaded?.details.CourseId).toBe(2)
  })

  // The first two rows return before anything is parsed. In the other two `preparePaper` throws,
  // and the loader must catch it: 40 characters end inside the first question, and `<Items/>` is
  // not JSON.
  it.each([
    { name: 'a refusal', answer: { Success: false, Message: '作业记录不存在', Data: null } },
    { name: 'no details', answer: { Success: true, Data: null } },
    { name: 'a paper cut short', answer: { Success: true, Data: { TestPaperContent: paperText.slice(0, 40), ResultXML: '' } } },
    { name: 'unreadable saved answers', answer: { Success: true, Data: { TestPaperContent: paperText, ResultXML: '<Items/>' } } },
  ])('gives nothing (the error picture) for $name', async ({ answer }) => {
    expect(await loadAnswering(answer)).toBeUndefined()
  })

  it('gives nothing when the request fails', async () => {
    expect(await loadAnswering(undefined, true)).toBeUndefined()
  })
})
