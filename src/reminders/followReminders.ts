// Hooks the reminders onto the store: every stored exam or homework list answer reschedules them.
// The scheduling code loads with the first such answer, not with the entry.
import type { Store } from 'vuex'
import { GET_EXAM_QUERY, GET_HOMEWORK_LIST, GET_ONLINE_HOMEWORK_LIST } from '@/store/mutation-types'
import type { StoreState } from '@/store/types'

const studentCodeOf = (state: StoreState) => String(state.userInfo?.StudentCode ?? '')
import type { AnswerKind } from './reminderSchedule'

const KINDS: Record<string, AnswerKind> = {
  [GET_EXAM_QUERY]: 'exams',
  [GET_HOMEWORK_LIST]: 'homework',
  [GET_ONLINE_HOMEWORK_LIST]: 'homework',
}

type Schedule = typeof import('./reminderSchedule')
let loading: Promise<Schedule> | undefined
// One import for every answer; a failed one (the chunk did not arrive) is tried again next time.
const schedule = (): Promise<Schedule> =>
  (loading ??= import('./reminderSchedule').catch((error: unknown) => {
    loading = undefined
    throw error
  }))

const logFailure = (error: unknown) => console.error('reminders:', error)

/** A store plugin; `whenReady` calls back once the phone's side is there, to schedule what is kept. */
export function followReminders(whenReady: (callback: () => void) => void) {
  return (store: Store<StoreState>): void => {
    store.subscribe((mutation, state) => {
      const kind = KINDS[mutation.type]
      const answer = mutation.payload as { Success?: unknown; Data?: unknown } | undefined
      // A refusal or failure says nothing about the lists; the plan stays as it was.
      if (!kind || answer?.Success !== true) return
      const studentCode = studentCodeOf(state)
      if (studentCode) void schedule().then((s) => s.takeAnswer(studentCode, kind, answer.Data), logFailure)
    })
    whenReady(() => {
      const studentCode = studentCodeOf(store.state)
      if (studentCode) void schedule().then((s) => s.refreshReminders(studentCode), logFailure)
    })
  }
}
