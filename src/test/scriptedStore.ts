// The one store of the component tests: the app's state shape and mutations, its root actions
// (the overlay, sign-in), and every data action answered by the test's script in place of the
// services. Each dispatch, commit and overlay switch is recorded in order.
import { createStore } from 'vuex'
import type { Plugin } from 'vue'
import { storeKey } from '@/store'
import { rootActions, rootMutations, rootState } from '@/store/root'
import quil, { quilStartState, type QuilState } from '@/store/modules/quil'
import { VELT_ISLOADING } from '@/store/mutation-types'
import type { AppStore, QuilActions, StoreState, UserRecord } from '@/store/types'

/** A script that reads or sets the state itself; what it returns, unless undefined, is the answer. */
export type ScriptFunction = (state: StoreState, payload: unknown) => unknown

/**
 * How a scripted action answers: a function, or the answer itself. The answer goes into the
 * action's field of the store, as the real action would put it; an Error (given, returned or
 * thrown) stands for a request that got no answer.
 */
export type Script = ScriptFunction | object | string | number | boolean | null

/** The store field each data action fills with its answer (the rest are scripted by function). */
const ANSWER_FIELDS: Partial<Record<keyof QuilActions, keyof QuilState>> = {
  getCourseList: 'courseList',
  getStudyGrade: 'studyGradeList',
  getExamQuery: 'examQueryList',
  getCourseFileList: 'courseFileList',
  getHomeWorkList: 'homeWorkList',
  getImportantNotice: 'importantNoticeList',
  getVideoUrl: 'videoUrl',
  onlineHomeworkDetails: 'onlineHomeworkDetails',
  getOnlineHomeworkList: 'getOnlineHomeworkList',
  submitOnlineHomeWork: 'submitOnlineHomework',
  saveOnlineHomeWork: 'saveOnlineHomework',
  getHomeworkReview: 'getHomeworkReview',
  outlineHomeworkDetails: 'outlineHomeworkDetails',
  newOrOld: 'newOrOld',
  getImportantNoticeDetails: 'improtantDetails',
  getArticleDetails: 'articleDetails',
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

export interface ScriptedStoreOptions {
  /** The session's user record; `demoUser()` unless given. */
  user?: UserRecord
  /** Module state over its start values. */
  quil?: Partial<QuilState>
}

export interface ScriptedStore {
  store: AppStore
  /** The store as a plugin for `mount(…, { global: { plugins } })`. */
  plugin: [Plugin, ...unknown[]]
  /** The scripts by action name; a test may change them between dispatches. */
  scripts: Record<string, Script>
  /** Every dispatch with its payload, in order. */
  calls: Array<[string, unknown]>
  /** Every commit with its payload, in order. */
  commits: Array<[string, unknown]>
  /** The payloads of each action's dispatches. */
  payloads: Record<string, unknown[]>
  /** "dispatch <action>" for scripted actions, "loading <flag>" for the overlay, "commit <mutation>" for the rest. */
  log: string[]
  called(name: string): Array<[string, unknown]>
}

export function scriptedStore(scripts: Record<string, Script> = {}, options: ScriptedStoreOptions = {}): ScriptedStore {
  const calls: Array<[string, unknown]> = []
  const commits: Array<[string, unknown]> = []
  const payloads: Record<string, unknown[]> = {}
  const log: string[] = []
  const scripted = new Set([...Object.keys(quil.actions ?? {}), ...Object.keys(scripts)])

  const answer = async (name: string, state: StoreState, payload: unknown) => {
    const script = kit.scripts[name]
    const value = typeof script === 'function' ? await (script as ScriptFunction)(state, payload) : script
    if (value instanceof Error) throw value
    if (value === undefined) return
    const field = ANSWER_FIELDS[name as keyof QuilActions]
    if (!field) throw new Error(`the answer of ${name} has no field: set the state in its script`)
    ;(state.quil as unknown as Record<string, unknown>)[field] = value
  }

  const store = createStore<StoreState>({
    state: () => ({ ...rootState(), isLogin: true, userInfo: options.user ?? demoUser(), quil: undefined as never }),
    mutations: rootMutations,
    actions: {
      ...rootActions,
      ...Object.fromEntries(
        [...scripted].map((name) => [name, ({ state }: { state: StoreState }, payload: unknown) => answer(name, state, payload)]),
      ),
    } as never,
    modules: { quil: { state: () => ({ ...quilStartState(), ...options.quil }), mutations: quil.mutations } },
  })
  store.subscribeAction((action) => {
    calls.push([action.type, action.payload])
    ;(payloads[action.type] ??= []).push(action.payload)
    if (scripted.has(action.type)) log.push(`dispatch ${action.type}`)
  })
  store.subscribe((mutation) => {
    commits.push([mutation.type, mutation.payload])
    log.push(mutation.type === VELT_ISLOADING ? `loading ${mutation.payload}` : `commit ${mutation.type}`)
  })

  const kit: ScriptedStore = {
    store: store as unknown as AppStore,
    plugin: [store as unknown as Plugin, storeKey],
    scripts,
    calls,
    commits,
    payloads,
    log,
    called: (name) => calls.filter(([n]) => n === name),
  }
  return kit
}

export function demoUser(over: Partial<UserRecord> = {}): UserRecord {
  return { StudentCode: 'S001', LcenterCode: 'LC01', UserID: 7, RealName: '李明', StudentImg: '', ...over }
}

/** Lets pending promises and the store's answers settle. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 50; i++) await new Promise<void>((resolve) => queueMicrotask(resolve))
}
