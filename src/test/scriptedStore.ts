// The one store of the component tests: the app's state shape and mutations, its root actions
// (the overlay, sign-in), and every data action answered by the test's script in place of the
// services. Each dispatch, commit and overlay switch is recorded in order.
import { createStore } from 'vuex'
import type { Plugin } from 'vue'
import { storeKey } from '@/store'
import { rootActions, rootMutations, rootState } from '@/store/root'
import quil, { quilStartState, type QuilState } from '@/store/modules/quil'
import { quilOperations, storedAnswer, type Operation } from '@/store/modules/quilOperations'
import { answerCall, claimCall } from '@/store/callAnswers'
import { VELT_ISLOADING } from '@/store/mutation-types'
import type { AppStore, StoreState, UserRecord } from '@/store/types'

/** A script that reads or sets the state itself; what it returns, unless undefined, is the answer. */
export type ScriptFunction = (state: StoreState, payload: unknown) => unknown

/**
 * How a scripted action answers: a function, or the answer itself. The answer goes into the
 * action's field of the store, as the real action would put it; an Error (given, returned or
 * thrown) stands for a request that got no answer.
 */
export type Script = ScriptFunction | object | string | number | boolean | null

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

const keptScripts = new WeakMap<ScriptFunction, number>()

/** Marks a script's answer as one kept on the phone at `at`, shown because its request failed. */
export function keptScript(script: ScriptFunction, at: number): ScriptFunction {
  keptScripts.set(script, at)
  return script
}

export function scriptedStore(scripts: Record<string, Script> = {}, options: ScriptedStoreOptions = {}): ScriptedStore {
  const calls: Array<[string, unknown]> = []
  const commits: Array<[string, unknown]> = []
  const payloads: Record<string, unknown[]> = {}
  const log: string[] = []
  const scripted = new Set([...Object.keys(quil.actions ?? {}), ...Object.keys(scripts)])

  const answer = async (name: string, state: StoreState, payload: unknown) => {
    const call = claimCall()
    const operation = (quilOperations as Record<string, Operation>)[name]
    const script = kit.scripts[name]
    // What a script writes into the action's field is this call's answer, whatever other calls write after it.
    let written: { value: unknown } | undefined
    const watched = operation
      ? new Proxy(state, {
          get: (target, key) =>
            key !== 'quil'
              ? Reflect.get(target, key)
              : new Proxy(target.quil, {
                  set: (quilState, field, value) => {
                    Reflect.set(quilState, field, value)
                    if (field === operation.field) written = { value: storedAnswer(quilState, operation) }
                    return true
                  },
                }),
        })
      : state
    const value = typeof script === 'function' ? await (script as ScriptFunction)(watched, payload) : script
    if (value instanceof Error) throw value
    if (value !== undefined) {
      if (!operation) throw new Error(`the answer of ${name} has no field: set the state in its script`)
      const fields = state.quil as unknown as Record<string, unknown>
      fields[operation.field] = operation.part === undefined ? value : { ...(fields[operation.field] as object), [operation.part]: value }
    }
    const keptAt = typeof script === 'function' ? keptScripts.get(script as ScriptFunction) : undefined
    if (operation) answerCall(call, written && value === undefined ? written.value : storedAnswer(state.quil, operation), keptAt)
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
