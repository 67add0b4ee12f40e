/*
 * Holds the session, the loading overlay flag and the app update answer at the root of the store.
 * Actions commit mutations, and the sign-in mutations also copy the flag and the user record to
 * local storage. A later initUserInfo rebuilds the session from that stored record.
 */
import type { MutationTree } from 'vuex'
import type { ActionHandlers, Envelope, RootActions, RootState, UserRecord } from './types'
import {
  EXIT_CLEAR_STORE,
  INIT_VELT_USERINFO,
  IS_UPDATE_APP,
  VELT_ISLOADING,
  VELT_IS_LOGIN,
  VELT_USERINFO,
} from './mutation-types'
import { getStoreJson, setStore, tellStorageFull } from '@/utils/storage'
import { STORAGE_KEYS } from '@/utils/storage-keys'
import { login, updateApp } from './modules/session'

export const rootState = (): RootState => ({
  isLogin: false,
  userInfo: {},
  isLoading: false,
  updateApp: {},
})

/**
 * Null and arrays also have typeof "object", so both are ruled out by name.
 */
function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

export const rootMutations: MutationTree<RootState> = {
  [VELT_IS_LOGIN](state, answer: unknown) {
    // Only the text "1" signs in; userInfo keeps its old value until VELT_USERINFO is committed.
    if (isRecord(answer) && answer.status === '1') {
      state.isLogin = true
    } else {
      state.isLogin = false
      // A refused answer such as { status: '0' } itself becomes userInfo, while false leaves it
      // undefined.
      state.userInfo = isRecord(answer) ? (answer as UserRecord) : undefined
    }
    // A refused sign-in is told; the student stays signed in for this run all the same.
    if (!setStore(STORAGE_KEYS.isLogin, state.isLogin) && state.isLogin) tellStorageFull()
  },
  [VELT_USERINFO](state, record: UserRecord) {
    state.userInfo = record
    if (!setStore(STORAGE_KEYS.userInfo, record)) tellStorageFull()
  },
  [INIT_VELT_USERINFO](state) {
    // A stored text that is not a JSON record counts as no sign-in.
    const record = getStoreJson<unknown>(STORAGE_KEYS.userInfo)
    if (!isRecord(record)) return
    state.isLogin = true
    // The flag is derived from the record and written again, never read back.
    setStore(STORAGE_KEYS.isLogin, true)
    state.userInfo = record as UserRecord
  },
  [VELT_ISLOADING](state, flag: boolean) {
    state.isLoading = flag
  },
  [IS_UPDATE_APP](state, envelope: Envelope) {
    state.updateApp = envelope
  },
  // Local storage is left alone, so a record still stored there would sign the student in again at
  // the next initUserInfo.
  [EXIT_CLEAR_STORE](state) {
    state.isLogin = false
    state.userInfo = {}
    state.isLoading = false
    state.updateApp = {}
  },
}

export const rootActions = {
  initUserInfo({ commit }) {
    commit(INIT_VELT_USERINFO)
  },
  showLoading({ commit }, flag: boolean) {
    commit(VELT_ISLOADING, flag)
  },
  login,
  updateApp,
} satisfies ActionHandlers<RootActions, RootState>
