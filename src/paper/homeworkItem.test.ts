/*
 * Pins down the wording and the opening rules of a homework entry. The label and text functions
 * are pure, so tables of input rows feed them and compare the exact text. Opening an entry has
 * effects, so it runs against a scripted store, a stub router and a mocked toast, and the tests
 * look at what was dispatched, pushed and shown.
 */
import { describe, expect, it, vi } from 'vitest'
import {
  attemptsLeftText,
  attemptsText,
  deadlineText,
  homeworkLabel,
  isEnabled,
  listLabel,
  openHomework,
  scoreText,
  type HomeworkItem,
} from './homeworkItem'
import { scriptedStore } from '@/test/scriptedStore'

// Vitest hoists this call above the imports, so the code under test and the import below share one
// stub for `showToast`.
vi.mock('vant', () => ({ showToast: vi.fn() }))
import { showToast } from 'vant'

/**
 * The defaults describe an enabled online item not yet started, so a test names only what it
 * changes. `over` is spread last, and even an explicit `undefined` in it replaces the default.
 */
function homework(over: Partial<HomeworkItem> = {}): HomeworkItem {
  return {
    CourseExerciseID: 11,
    studentHomeworkId: 22,
    homeworkId: 33,
    Type: 1,
    ExerciseName: '第一次作业',
    StartDate: '2024-03-01 00:00:00',
    EndDate: '2024-06-30 23:59:59',
    SubmitCount: 1,
    MaxTimesOfTrying: 3,
    MaxScore: -1,
    IsCanDoHomework: 1,
    State: '-1',
    answerState: 0,
    ...over,
  }
}

describe('listLabel', () => {
  // The rows follow the order of precedence: a disabled item ends whatever its type, an offline
  // one is only viewed, and just then does State count. '2' and '0' share a label because
  // everything but '-1' and '1' means a redo.
  it.each([
    { can: 0, type: 1, state: '-1', label: '结束' },
    { can: 0, type: 2, state: '01', label: '结束' },
    { can: 1, type: 2, state: '01', label: '查看' },
    { can: 1, type: 3, state: '04', label: '查看' },
    { can: 1, type: 1, state: '-1', label: '开始' },
    { can: 1, type: 1, state: '1', label: '继续' },
    { can: 1, type: 1, state: '2', label: '重做' },
    { can: 1, type: 1, state: '0', label: '重做' },
  ])('IsCanDoHomework $can, Type $type, State $state → $label', ({ can, type, state, label }) => {
    expect(listLabel(homework({ IsCanDoHomework: can, Type: type, State: state }))).toBe(label)
  })
})

describe('homeworkLabel', () => {
  // A non-zero answer state overrides State: answer 1 with State '2' starts rather than redoes. 7
  // has no label and 'x' becomes NaN, which is not 0, so neither falls back to State. The text '4'
  // counts as the number.
  it.each([
    { can: 1, type: 1, answer: 0, state: '-1', label: '开始' },
    { can: 1, type: 1, answer: 0, state: '1', label: '继续' },
    { can: 1, type: 1, answer: 0, state: '3', label: '重做' },
    { can: 0, type: 1, answer: 0, state: '-1', label: '结束' },
    { can: 1, type: 1, answer: 1, state: '2', label: '开始' },
    { can: 1, type: 1, answer: 2, state: '-1', label: '继续' },
    { can: 1, type: 1, answer: 3, state: '-1', label: '继续' },
    { can: 1, type: 1, answer: 4, state: '-1', label: '批阅中' },
    { can: 1, type: 1, answer: 5, state: '-1', label: '重做' },
    { can: 1, type: 1, answer: 7, state: '-1', label: '' },
    { can: 1, type: 1, answer: 'x', state: '1', label: '' },
    { can: 1, type: 1, answer: '4', state: '-1', label: '批阅中' },
    { can: 0, type: 1, answer: 4, state: '-1', label: '结束' },
    { can: 1, type: 2, answer: 4, state: '01', label: '查看' },
  ])('answerState $answer, IsCanDoHomework $can, Type $type, State $state → "$label"', (c) => {
    const item = homework({ IsCanDoHomework: c.can, Type: c.type, answerState: c.answer, State: c.state })
    expect(homeworkLabel(item)).toBe(c.label)
  })

  it('falls back to the State rule when answerState is missing', () => {
    expect(homeworkLabel(homework({ answerState: undefined, State: '1' }))).toBe('继续')
  })
})

describe('texts and state', () => {
  // 85.25 becomes 852.5, rounds to 853 and reads 85.3; 99.95 rounds to 1000 tenths and loses its
  // decimals. 0 is a real score, unlike null, which `Number` would also turn into 0.
  it.each([
    [-1, ''],
    [85, '85分'],
    [90, '90分'],
    [72.46, '72.5分'],
    [85.25, '85.3分'],
    [72.45, '72.5分'],
    [0, '0分'],
    [99.95, '100分'],
    [null, ''],
  ])('scoreText(%s) is "%s"', (score, text) => {
    expect(scoreText(score)).toBe(text)
  })

  // Four submissions of three allowed would leave -1, so the remainder is held at 0.
  it.each([
    [homework({ SubmitCount: 1, MaxTimesOfTrying: 3 }), '已提交1次，还可提交2次'],
    [homework({ SubmitCount: 4, MaxTimesOfTrying: 3 }), '已提交4次，还可提交0次'],
    [homework({ SubmitCount: 'x' as never }), ''],
    [undefined, ''],
  ])('the intro counts attempts: %#', (item, text) => {
    expect(attemptsLeftText(item)).toBe(text)
  })

  // A fixed clock, 10 June 2024 at 09:00 (months count from 0), keeps the remaining days
  // independent of when the tests run.
  it.each([
    ['2024-06-30 23:59:59', '截止时间：2024-06-30'],
    ['2024-06-12 23:59:59', '截止时间：2024-06-12（还剩2天）'],
    ['', ''],
  ])('the intro names the deadline %s', (EndDate, text) => {
    expect(deadlineText(homework({ EndDate }), new Date(2024, 5, 10, 9))).toBe(text)
  })

  it('writes attempts and enabled state', () => {
    expect(attemptsText(homework({ SubmitCount: 2, MaxTimesOfTrying: 5 }))).toBe('次数：2/5')
    expect(isEnabled(homework({ IsCanDoHomework: 1 }))).toBe(true)
    expect(isEnabled(homework({ IsCanDoHomework: 0 }))).toBe(false)
  })
})

describe('openHomework', () => {
  // `fail` scripts an Error in place of the answer. The cast is needed because the router stub has
  // only `push`.
  function deps(newOrOld: unknown, fail = false) {
    const s = scriptedStore({ newOrOld: fail ? new Error('network') : (newOrOld as object) })
    const router = { push: vi.fn(async () => undefined) }
    return { ...s, router, both: { store: s.store, router } as unknown as Parameters<typeof openHomework>[1] }
  }

  // The check receives the ids as numbers, while the route params must be texts.
  it('opens an online paper once the server says it can be answered in the app', async () => {
    const d = deps({ Success: true, Data: true })
    expect(await openHomework(homework({ MaxScore: 72.5 }), d.both)).toBe(true)
    expect(d.calls).toEqual([['newOrOld', { courseExerciseID: 11, studentHomeworkId: 22 }]])
    expect(d.router.push).toHaveBeenCalledWith({
      name: 'homeWork',
      params: { courseExerciseID: '11', maxScore: '72.5', studentHomeworkId: '22' },
    })
  })

  it('stays and shows the message when the paper is of the old kind', async () => {
    const d = deps({ Success: true, Data: false, Message: '请在电脑上完成该作业' })
    expect(await openHomework(homework(), d.both)).toBe(false)
    expect(d.router.push).not.toHaveBeenCalled()
    expect(showToast).toHaveBeenCalledWith({ message: '请在电脑上完成该作业', position: 'bottom', duration: 2000 })
  })

  it('opens nothing when the check fails in transport', async () => {
    const d = deps(undefined, true)
    expect(await openHomework(homework(), d.both)).toBe(false)
    expect(d.router.push).not.toHaveBeenCalled()
  })

  // A null id must travel as an empty text, not as "null". The empty call list proves that the
  // server was not asked.
  it.each([
    [33, '33'],
    [null, ''],
  ])('opens offline details without a check (homeworkId %s → "%s")', async (homeworkId, sent) => {
    const d = deps(undefined)
    await openHomework(homework({ Type: 2, homeworkId }), d.both)
    expect(d.calls).toEqual([])
    expect(d.router.push).toHaveBeenCalledWith({
      name: 'outlineHomeWork',
      query: { courseExerciseID: '11', homeWorkId: sent },
    })
  })
})
