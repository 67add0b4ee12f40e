/*
 * Commits answers to a small Vuex store with the followReminders plugin installed and checks what
 * reaches a mocked reminder schedule. The mutations change no state, so the commits serve purely
 * as signals to the plugin. The ready callback is captured, which lets each test decide when the
 * device becomes ready.
 */
import { describe, expect, it, vi } from 'vitest'
import { createStore } from 'vuex'
import { GET_EXAM_QUERY, GET_HOMEWORK_LIST, GET_ONLINE_HOMEWORK_LIST, GET_STUDY_GRADE } from '@/store/mutation-types'
import { followReminders } from './followReminders'

/**
 * vi.mock is moved above the imports, so the mocks its factory returns must be created in
 * vi.hoisted to exist by then.
 */
const schedule = vi.hoisted(() => ({ takeAnswer: vi.fn(async () => undefined), refreshReminders: vi.fn(async () => undefined) }))
vi.mock('./reminderSchedule', () => schedule)

function store(studentCode = 'S001') {
  let ready = () => {}
  const s = createStore({
    state: { userInfo: studentCode ? { StudentCode: studentCode } : {} },
    mutations: Object.fromEntries([GET_EXAM_QUERY, GET_HOMEWORK_LIST, GET_ONLINE_HOMEWORK_LIST, GET_STUDY_GRADE].map((n) => [n, () => {}])),
    plugins: [followReminders((callback) => (ready = callback)) as never],
  })
  return { commit: s.commit, ready: () => ready() }
}

describe('followReminders', () => {
  it('hands every answered exam and homework list to the schedule, and nothing else', async () => {
    const s = store()
    s.commit(GET_EXAM_QUERY, { Success: true, Data: ['exams'] })
    s.commit(GET_ONLINE_HOMEWORK_LIST, { Success: true, Data: ['all'] })
    // A successful answer with null data still counts and is passed on as null, unlike the failed
    // one after it.
    s.commit(GET_HOMEWORK_LIST, { Success: true, Data: null })
    s.commit(GET_ONLINE_HOMEWORK_LIST, { Success: false, Message: '服务繁忙' })
    s.commit(GET_STUDY_GRADE, { Success: true, Data: [] })
    s.ready()
    await vi.waitFor(() => expect(schedule.refreshReminders).toHaveBeenCalledWith('S001'))
    expect(schedule.takeAnswer.mock.calls).toEqual([
      ['S001', 'exams', ['exams']],
      ['S001', 'homework', ['all']],
      ['S001', 'homework', null],
    ])
  })

  it('takes nothing in without a signed-in student', async () => {
    // The mock is shared by both tests, so calls recorded by the first would fail the check below.
    schedule.takeAnswer.mockClear()
    const s = store('')
    s.commit(GET_EXAM_QUERY, { Success: true, Data: [] })
    s.ready()
    // A timer turn lets promise callbacks already queued run before the absence of calls is
    // checked.
    await new Promise((resolve) => setTimeout(resolve))
    expect(schedule.takeAnswer).not.toHaveBeenCalled()
  })
})
