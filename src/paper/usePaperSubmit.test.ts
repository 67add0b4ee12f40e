/*
 * Runs the whole submit flow with a scripted store, fake timers and mocked notifications, then
 * checks which stage and layer are shown and which callbacks ran. The two store actions either put
 * an envelope into the state or throw. Callbacks push names into one shared array, so their order
 * is checked as well as their number. The submission check is mocked here, as only the reaction to
 * its verdict matters.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { reactive } from 'vue'
import { scriptedStore } from '@/test/scriptedStore'
import type { Envelope } from '@/api/types'
import type { Question, ReviewState } from './paperModel'
import { usePaperSubmit } from './usePaperSubmit'
import type { HomeworkItem } from './homeworkItem'

const dialog = vi.hoisted(() => vi.fn(() => Promise.resolve()))
const success = vi.hoisted(() => vi.fn())
const taken = vi.hoisted(() => vi.fn())
vi.mock('./submissionCheck', () => ({ submissionTaken: taken }))
vi.mock('vant/es/icon/style', () => ({}))
vi.mock('@/ui/notify', () => ({
  showBusyToast: () => () => {},
  // The confirmation resolves at once, so each submit in these tests gets past the question to the
  // student.
  showConfirmDialog: () => Promise.resolve(),
  showDialog: dialog,
  successToast: success,
}))

const question = (): Question => ({ I1: 'q1', I2: 'S1', I15: ['A'] }) as unknown as Question
const marked = JSON.stringify({ Items: [{ I1: 'q1', I16: 'A', I15: ['A'] }] })
/**
 * With these counts 3 - 1 = 2 tries remain; `over` replaces single fields, such as ResultJson with
 * text that does not parse.
 */
const reviewOf = (over: Record<string, unknown> = {}): Envelope => ({
  Success: true,
  Data: { ResultJson: marked, State: 1, AnswerState: 2, MaxTimesOfTrying: 3, SubmitCount: 1, ...over },
})

/**
 * An Error as `submitted` or `review` is thrown inside the store action and plays the lost
 * connection; an envelope plays an answer that arrived, a refusal included.
 */
function paper(submitted: Envelope | Error, review: Envelope | Error, hasSubjective = false, homework?: HomeworkItem) {
  const { store } = scriptedStore({
    submitOnlineHomeWork: (state) => {
      if (submitted instanceof Error) throw submitted
      state.quil.submitOnlineHomework = submitted as never
    },
    getHomeworkReview: (state) => {
      if (review instanceof Error) throw review
      state.quil.getHomeworkReview = review as never
    },
  })
  const events: string[] = []
  const review_ = reactive<ReviewState>({})
  const flow = usePaperSubmit({
    store,
    questions: { value: [question()] },
    prepared: { questions: [], testPaperId: 't1', paperScore: 10, hasSubjective, summary: [] },
    details: { HomeworkId: 'h1', HomeworkAnswerId: 'a1' },
    review: review_,
    homework,
    studentCode: () => 'S001',
    request: () => ({}) as never,
    settleSaves: async () => void events.push('settled'),
    submitted: () => void events.push('submitted'),
    goToList: () => void events.push('list'),
  })
  // Submitting starts from an open sheet, so a final layer of 'sheet' shows that the flow never
  // touched it, while 'none' or 'result' shows that it did.
  flow.shown.layer = 'sheet'
  return { flow, events, review: review_ }
}

/**
 * The flow sleeps 2000 ms after its success toast. Under fake timers, awaiting submit() directly
 * would never end, so the promise is held, the timers are run and only then is it awaited.
 */
async function submitted(flow: ReturnType<typeof usePaperSubmit>) {
  const done = flow.submit()
  await vi.runAllTimersAsync()
  await done
}

describe('usePaperSubmit', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => {
    vi.useRealTimers()
    // The mocks live as long as the module, so calls left from one case would spoil the next
    // case's count of dialogs or toasts.
    dialog.mockClear()
    success.mockClear()
  })

  // 'submitted' appears even where the score or the review is unusable, because that callback runs
  // before either is read. With a missing score the sheet stays, as the flow fails before it
  // changes the layer; with an unreadable review the result layer was already up and is taken down
  // again.
  it.each([
    { name: 'a refused submission stays open to answer', submit: { Success: false }, review: reviewOf(), subjective: false, stage: 'answering', layer: 'sheet', events: ['settled'] },
    { name: 'a submission without a score shows the error picture', submit: { Success: true, Data: { score: '' } }, review: reviewOf(), subjective: false, stage: 'failed', layer: 'sheet', events: ['settled', 'submitted'] },
    { name: 'a paper a teacher still marks goes to the list', submit: { Success: true, Data: { score: 4 } }, review: reviewOf(), subjective: true, stage: 'answering', layer: 'none', events: ['settled', 'submitted', 'list'] },
    { name: 'a review the service refuses goes to the list', submit: { Success: true, Data: { score: 4 } }, review: { Success: false }, subjective: false, stage: 'answering', layer: 'none', events: ['settled', 'submitted', 'list'] },
    { name: 'a review that fails goes to the list', submit: { Success: true, Data: { score: 4 } }, review: new Error('offline'), subjective: false, stage: 'answering', layer: 'none', events: ['settled', 'submitted', 'list'] },
    { name: 'an unreadable review shows the error picture', submit: { Success: true, Data: { score: 4 } }, review: reviewOf({ ResultJson: '{' }), subjective: false, stage: 'failed', layer: 'none', events: ['settled', 'submitted'] },
    { name: 'a readable review marks the paper', submit: { Success: true, Data: { score: 4 } }, review: reviewOf(), subjective: false, stage: 'reviewed', layer: 'result', events: ['settled', 'submitted'] },
  ])('$name', async ({ submit, review, subjective, stage, layer, events }) => {
    const run = paper(submit, review, subjective)
    await submitted(run.flow)
    expect(run.flow.shown).toMatchObject({ stage, layer })
    expect(run.events).toEqual(events)
    // Only a refusal opens the dialog; failures after the paper was taken are told by the stage or
    // by going to the list.
    expect(dialog).toHaveBeenCalledTimes(submit.Success === true ? 0 : 1)
  })

  it('keeps the score, the tries left and the review state of a marked paper', async () => {
    const run = paper({ Success: true, Data: { score: 4 } }, reviewOf())
    await submitted(run.flow)
    // A score of 4 on a paper worth 10 gives the proportion 40, and 3 tries less 1 used leaves 2.
    expect([run.flow.score.value, run.flow.proportion.value, run.flow.remaining.value]).toEqual([4, 40, 2])
    expect(run.review).toEqual({ State: 1, AnswerState: 2 })
  })

  it('sends one submission while one is in flight, and none once the service took the paper', async () => {
    const run = paper({ Success: true, Data: { score: 4 } }, reviewOf())
    const first = run.flow.submit()
    // This second call returns at once, since the first is still in flight.
    void run.flow.submit()
    await vi.runAllTimersAsync()
    await first
    // The sheet is opened again after the first submission has ended, so what stops the next call
    // is that the paper was taken, not that a submission is running.
    run.flow.shown.layer = 'sheet'
    await submitted(run.flow)
    expect(run.events.filter((e) => e === 'submitted')).toHaveLength(1)
  })

  it('lets a refused submission be sent again', async () => {
    const run = paper({ Success: false }, reviewOf())
    await submitted(run.flow)
    // Works only because a refusal clears the in-flight flag and does not mark the paper as taken;
    // the second dialog proves that the second submission was really sent.
    await submitted(run.flow)
    expect(dialog).toHaveBeenCalledTimes(2)
  })

  // The answer of a submission the service took is lost on the way back: the service is asked.
  it.each([
    { name: 'taken by the service', taken: true, events: ['settled', 'submitted', 'list'], toast: ['上次提交已成功'] },
    { name: 'not taken', taken: false, events: ['settled'], toast: [] },
  ])('asks the service after a lost answer: $name', async ({ taken: wasTaken, events, toast }) => {
    taken.mockResolvedValue(wasTaken)
    const before = { studentHomeworkId: 9, SubmitCount: 1, MaxTimesOfTrying: 3 } as unknown as HomeworkItem
    const run = paper(new Error('reset'), reviewOf(), false, before)
    await submitted(run.flow)
    // The check must get the list entry from before the submission, since its count of 1 is what
    // the service's present count is compared with.
    expect(taken).toHaveBeenCalledWith({ studentCode: 'S001', details: { HomeworkId: 'h1', HomeworkAnswerId: 'a1' }, homework: before })
    expect(run.events).toEqual(events)
    // Only the text of each toast is compared; the duration passed along with it is dropped.
    expect(success.mock.calls.map(([text]) => text)).toEqual(toast)
    expect(dialog).not.toHaveBeenCalled()
  })
})
