/*
 * Runs submissionTaken against a mocked service whose review and list peeks each answer or reject
 * as a row dictates. The count before the submission is 1 in the table, so a 2 read back means
 * taken and a 1 means not. The list matters only when the review yields no count.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { HomeworkItem } from './homeworkItem'
import { submissionTaken } from './submissionCheck'

/**
 * vi.mock is lifted above ordinary declarations, so the functions its factory uses must be hoisted
 * too.
 */
const service = vi.hoisted(() => ({ peekHomeworkReview: vi.fn(), peekOnlineHomeworkList: vi.fn() }))
vi.mock('@/api/lazy', () => ({ homework: service }))

const item = (SubmitCount: unknown) => ({ studentHomeworkId: 77, SubmitCount, MaxTimesOfTrying: 3 }) as unknown as HomeworkItem
const review = (SubmitCount: unknown) => ({ Success: true, Data: { ResultJson: '{"Items":[]}', SubmitCount } })
const list = (SubmitCount: unknown) => ({ Success: true, Data: [item(SubmitCount)] })
const offline = new Error('offline')
/**
 * The rejection is created on each call, not up front: a row whose list is never asked would
 * otherwise leave an unhandled rejected promise.
 */
const answering = (fn: ReturnType<typeof vi.fn>, answer: unknown) =>
  fn.mockImplementation(() => (answer instanceof Error ? Promise.reject(answer) : Promise.resolve(answer)))

beforeEach(() => vi.clearAllMocks())

describe('submissionTaken', () => {
  it.each([
    { name: 'the review counts one more', review: review(2), list: offline, taken: true },
    { name: 'the review counts as many', review: review(1), list: list(2), taken: false },
    { name: 'the review fails, the list counts one more', review: offline, list: list(2), taken: true },
    { name: 'the review is refused, the list counts as many', review: { Success: false }, list: list(1), taken: false },
    { name: 'both fail', review: offline, list: offline, taken: false },
  ])('$name: $taken', async ({ review, list, taken }) => {
    answering(service.peekHomeworkReview, review)
    answering(service.peekOnlineHomeworkList, list)
    const details = { HomeworkId: 5, HomeworkAnswerId: null }
    expect(await submissionTaken({ studentCode: 'S001', details, homework: item(1) })).toBe(taken)
    expect(service.peekHomeworkReview).toHaveBeenCalledWith({ studentcode: 'S001', homeworkId: 5, homeworkAnswerId: null })
  })

  it('asks nothing when the count before the submission is unknown', async () => {
    expect(await submissionTaken({ studentCode: 'S001', details: {}, homework: undefined })).toBe(false)
    // Number('') is 0, which would pass for a real count; the blank must read as unknown instead.
    expect(await submissionTaken({ studentCode: 'S001', details: {}, homework: item('') })).toBe(false)
    expect(service.peekHomeworkReview).not.toHaveBeenCalled()
  })
})
