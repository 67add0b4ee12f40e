// Test doubles for the account screens: a store whose course-data actions answer from a table,
// and the app's routes with stub screens. Imported by tests only.
import { createStore } from 'vuex'
import type { Router } from 'vue-router'
import { testRouter } from '@/test/router'
import { rootActions, rootMutations, rootState } from '@/store/root'
import type { AppStore, StoreState, UserRecord } from '@/store/types'

/** Which module field each action fills. */
export const ANSWER_FIELDS: Record<string, string> = {
  verifyRegisterData: 'registerVerify',
  register: 'register',
  findPasswordSendCode: 'findPasswordSendCode',
  verifyPhoneCode: 'verifyPhoneCode',
  findPassword: 'findPassword',
  updatePassword: 'updatePassword',
  updateInfoPassword: 'updateReadInfoPhone',
  getReadInfo: 'readInfo',
  updateAddressOrPost: 'updateAddressOrPost',
  getStudentCenter: 'studentCenterInfo',
  getPointView: 'pointView',
  getActivityPointView: 'activityPointView',
  pointRules: 'pointRules',
}

/** An answer, or a function of the payload giving one; an Error stands for a request that got no answer. */
export type Answer = unknown | ((payload: unknown) => unknown)

export interface AccountStore {
  store: AppStore
  /** every dispatch, commit and overlay switch, in order */
  log: string[]
  payloads: Record<string, unknown[]>
  answers: Record<string, Answer>
}

export function accountStore(answers: Record<string, Answer> = {}, userInfo: UserRecord = demoUser()): AccountStore {
  const log: string[] = []
  const payloads: Record<string, unknown[]> = {}
  const quilActions = Object.fromEntries(
    Object.entries(ANSWER_FIELDS).map(([action, field]) => [
      action,
      async ({ commit }: { commit: (type: string, payload: unknown) => void }, payload: unknown) => {
        log.push(`dispatch ${action}`)
        ;(payloads[action] ??= []).push(payload)
        await Promise.resolve()
        const answer = kit.answers[action]
        const value = typeof answer === 'function' ? (answer as (p: unknown) => unknown)(payload) : answer
        if (value instanceof Error) throw value
        commit('TEST_ANSWER', { field, value })
      },
    ]),
  )
  const mutations = Object.fromEntries(
    Object.entries(rootMutations).map(([name, mutation]) => [
      name,
      (state: StoreState, payload: unknown) => {
        if (name === 'VELT_ISLOADING') log.push(`loading ${payload}`)
        else log.push(`commit ${name}`)
        mutation(state, payload)
      },
    ]),
  )
  const store = createStore<StoreState>({
    state: () => ({ ...rootState(), isLogin: true, userInfo, quil: undefined as never }),
    mutations,
    actions: rootActions as never,
    modules: {
      quil: {
        state: () => Object.fromEntries(Object.values(ANSWER_FIELDS).map((field) => [field, {}])),
        mutations: {
          TEST_ANSWER(state: Record<string, unknown>, { field, value }: { field: string; value: unknown }) {
            state[field] = value
          },
          EXIT_CLEAR_STORE_QUIL() {
            log.push('commit EXIT_CLEAR_STORE_QUIL')
          },
        },
        actions: quilActions,
      },
    },
  })
  const kit: AccountStore = { store: store as unknown as AppStore, log, payloads, answers }
  return kit
}

export function demoUser(over: Partial<UserRecord> = {}): UserRecord {
  return { StudentCode: 'S001', LcenterCode: 'LC01', UserID: 7, RealName: '李明', StudentImg: '', ...over }
}

/** A router on the app's route table at `path`. */
export const accountRouter = (path: string): Promise<Router> => testRouter(path)

/** Lets pending promises and the store's answers settle. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 50; i++) await new Promise<void>((resolve) => queueMicrotask(resolve))
}
