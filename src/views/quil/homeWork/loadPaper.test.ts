import { describe, expect, it } from 'vitest'
import { loadPaper } from './loadPaper'

const keys = { studentCode: 'S1', courseExerciseID: '3', studentHomeworkId: '7' }
const paperText = JSON.stringify({ Model: { P1: 9, P5: 10 }, Items: [{ I1: 1, I30: 'S1', I6: ['a', 'b'], I15: [] }] })

function storeAnswering(answer: unknown, fails = false) {
  const state = { quil: { onlineHomeworkDetails: {} as unknown } }
  return {
    state,
    // A failing request throws before the state is touched, so the empty details object stays in
    // place.
    dispatch: async (name: string, payload: unknown) => {
      expect([name, payload]).toEqual(['onlineHomeworkDetails', keys])
      if (fails) throw new Error('network')
      state.quil.onlineHomeworkDetails = answer
    },
  } as unknown as Parameters<typeof loadPaper>[0]
}

describe('loadPaper', () => {
  it('prepares the paper with the saved answers', async () => {
    const loaded = await loadPaper(
      storeAnswering({
        Success: true,
        Data: { HomeworkAnswerId: 5, HomeworkId: 8, CourseId: 2, TestPaperContent: paperText, ResultXML: '{"Items":[{"I1":1,"I15":["1"]}]}' },
      }),
      keys,
    )
    // The paper itself has an empty I15 for question 1; the "1" comes from the saved answers,
    // matched by I1.
    expect(loaded?.prepared.questions[0].I15).toEqual(['1'])
    expect(loaded?.details.CourseId).toBe(2)
  })

  // A successful answer is not enough: the paper cut at 40 characters and the saved answers
  // "<Items/>" are both unreadable as JSON.
  it.each([
    { name: 'a refusal', answer: { Success: false, Message: '作业记录不存在', Data: null } },
    { name: 'no details', answer: { Success: true, Data: null } },
    { name: 'a paper cut short', answer: { Success: true, Data: { TestPaperContent: paperText.slice(0, 40), ResultXML: '' } } },
    { name: 'unreadable saved answers', answer: { Success: true, Data: { TestPaperContent: paperText, ResultXML: '<Items/>' } } },
  ])('gives nothing (the error picture) for $name', async ({ answer }) => {
    expect(await loadPaper(storeAnswering(answer), keys)).toBeUndefined()
  })

  it('gives nothing when the request fails', async () => {
    expect(await loadPaper(storeAnswering(undefined, true), keys)).toBeUndefined()
  })
})
