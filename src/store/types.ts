// The store's shape and its contract: every action and mutation by name, with the payload it takes.
// `AppStore` checks `dispatch` and `commit` against these maps, so a wrong name or payload fails the type check.
import type { ActionContext, Store } from 'vuex'
import type { Envelope, UserRecord } from '@/api/types'
import type { VersionRecord } from '@/api/app'
import type { QuilState, StorageTreeRecord } from './modules/quilState'
import type { CoursewareData } from '@/utils/courseTree'
import type { AnswerMutations, OperationName, PayloadOf } from './modules/quilOperations'
import type * as mutationNames from './mutation-types'

export type { Envelope, UserRecord } from '@/api/types'

export interface RootState {
  isLogin: boolean
  userInfo: UserRecord | undefined
  isLoading: boolean
  updateApp: Envelope
}

export interface StoreState extends RootState {
  quil: QuilState
}

export interface LoginPayload {
  username: string
  password: string
}

/** Root actions (session and app). */
export interface RootActions {
  initUserInfo: undefined
  showLoading: boolean
  login: LoginPayload
  updateApp: undefined
}

/** Actions of module `quil`: each runs the operation of the same name and stores its answer. */
export type QuilActions = { [K in OperationName]: PayloadOf<K> }

/** Every action of the store (one name space): action name → payload type. */
export interface Actions extends RootActions, QuilActions {}
export type ActionName = keyof Actions

/** Every mutation of the store, root and module `quil` alike: mutation name → payload type. */
export interface Mutations extends Omit<AnswerMutations, 'GET_COURSE_VIEDO_LIST'> {
  /** The sign-in answer; `status` "1" signs in, anything else signs out. */
  VELT_IS_LOGIN: unknown
  VELT_USERINFO: UserRecord
  INIT_VELT_USERINFO: undefined
  VELT_ISLOADING: boolean
  IS_UPDATE_APP: Envelope<VersionRecord[]>
  EXIT_CLEAR_STORE: undefined
  EXIT_CLEAR_STORE_QUIL: undefined
  /** Undefined (or an answer without `Data`) empties the tree. */
  GET_COURSE_VIEDO_LIST: Envelope<CoursewareData> | undefined
  BOOLEAN_EDIT_LIST_CACHE: undefined
  BOOLEAN_EDIT_FALSE: undefined
  BOOLEAN_DEIT_CACHE_COURSE: undefined
  BOOLEAN_EDIT_CACHE_COURSE_DEIT_FALSE: undefined
  CHOOSE_TAB: { choose: string; chooseId: string | number }
  /** A resource id that is absent or a reserved key is listed but not stored. */
  SET_STORAGE_TREE: StorageTreeRecord
  ADD_DOWNLOAD_LIST_TREE: { id: string | number; backData: Envelope<CoursewareData> }
  VIDEO_TREE_FIRST: string | undefined
}

/** The mutation names of `mutation-types.ts`, as a union. */
export type MutationName = (typeof mutationNames)[keyof typeof mutationNames]

// A payload that may be undefined may be left out.
type PayloadArgs<P> = undefined extends P ? [payload?: P] : [payload: P]

export interface TypedDispatch {
  <K extends ActionName>(type: K, ...payload: PayloadArgs<Actions[K]>): Promise<void>
}

export interface TypedCommit {
  <K extends MutationName>(type: K, ...payload: PayloadArgs<Mutations[K]>): void
}

/** The app's Vuex store, with `dispatch` and `commit` checked against `Actions` and `Mutations`. */
export type AppStore = Omit<Store<StoreState>, 'dispatch' | 'commit'> & {
  dispatch: TypedDispatch
  commit: TypedCommit
}

/** An action's context, with `commit` checked against `Mutations`. */
export type TypedContext<S> = Omit<ActionContext<S, RootState>, 'commit'> & { commit: TypedCommit }

/** The handlers of an actions map: one per name, each taking that payload. */
export type ActionHandlers<A, S> = { [K in keyof A]: (context: TypedContext<S>, payload: A[K]) => Promise<void> | void }
