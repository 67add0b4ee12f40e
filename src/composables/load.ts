// The course-data loads a screen makes: `load` gives a screen the answer of its own call.
import type { AppStore } from '@/store/types'
import type { AnswerOf, OperationName, PayloadOf } from '@/store/modules/quilOperations'
import { closeCall, openCall } from '@/store/callAnswers'
import { quilOperations, type Operation } from '@/store/modules/quilOperations'
import { keptKey, keptNow, readKept, type KeptAnswer } from '@/store/keptAnswers'
import { networkBack, showingKept } from './offlineAnswers'

type PayloadArgs<P> = undefined extends P ? [payload?: P] : [payload: P]

/**
 * Runs the course-data action `name` and resolves with the answer stored for this very call (on a
 * failure that keeps, the answer kept), or undefined when the request failed.
 */
export function load<K extends OperationName>(
  store: Pick<AppStore, 'dispatch'>,
  name: K,
  ...payload: PayloadArgs<PayloadOf<K>>
): Promise<AnswerOf<K> | undefined> {
  return loadOne(store, name, payload[0] as PayloadOf<K>)
}

async function loadOne<K extends OperationName>(
  store: Pick<AppStore, 'dispatch'>,
  name: K,
  payload: PayloadOf<K>,
): Promise<AnswerOf<K> | undefined> {
  return (await loadAged(store, name, payload))?.answer
}

/** What `loadAged` resolves with: the answer, and when it was kept if it is one kept from earlier. */
export interface AgedAnswer<A> {
  answer: A
  keptAt?: number
}

/** `load` that also says whether the answer is a kept one, shown because the request failed. */
export async function loadAged<K extends OperationName>(
  store: Pick<AppStore, 'dispatch'>,
  name: K,
  payload: PayloadOf<K>,
): Promise<AgedAnswer<AnswerOf<K>> | undefined> {
  const call = openCall()
  let done: Promise<void>
  try {
    done = (store.dispatch as (type: string, payload?: unknown) => Promise<void>)(name, payload)
  } finally {
    closeCall()
  }
  try {
    await done
  } catch {
    return undefined
  }
  if (!call.answered) return undefined
  if (call.keptAt === undefined) networkBack()
  else showingKept(call.keptAt)
  return { answer: call.answer as AnswerOf<K>, keptAt: call.keptAt }
}

/** The key an answer of `name` is kept under on the phone; none for a read that is not kept. */
export function keptKeyOf<K extends OperationName>(store: Pick<AppStore, 'state'>, name: K, payload: PayloadOf<K>): string | undefined {
  const operation = quilOperations[name] as Pick<Operation, 'keptOnPhone'>
  return operation.keptOnPhone ? keptKey(String(store.state.userInfo?.StudentCode ?? ''), name, payload) : undefined
}

/** The answer of `name` kept on the phone for this student and payload, if there is one. */
export function keptAnswer<K extends OperationName>(
  store: Pick<AppStore, 'state'>,
  name: K,
  payload: PayloadOf<K>,
): Promise<KeptAnswer<AnswerOf<K>> | undefined> {
  const key = keptKeyOf(store, name, payload)
  return key === undefined ? Promise.resolve(undefined) : readKept(key)
}

/**
 * `load` for a screen that draws the answer: the answer kept on the phone is drawn at once, then
 * the answer of the call replaces it (on a failure with nothing kept, nothing is drawn).
 */
export async function loadAndDraw<K extends OperationName>(
  store: Pick<AppStore, 'dispatch' | 'state'>,
  name: K,
  payload: PayloadOf<K>,
  draw: (answer: AnswerOf<K>) => void,
  /** Sees the service's answer, not one kept from earlier. */
  fresh?: (answer: AnswerOf<K>) => void,
): Promise<AnswerOf<K> | undefined> {
  let answered = false
  // Read already in this run (the home screen's list is read before it mounts): drawn in this frame.
  const key = keptKeyOf(store, name, payload)
  const ready = key === undefined ? undefined : keptNow<AnswerOf<K>>(key)
  if (ready) draw(ready.answer)
  else
    void keptAnswer(store, name, payload).then((kept) => {
      if (kept && !answered) draw(kept.answer)
    })
  const aged = await loadAged(store, name, payload)
  answered = true
  if (aged?.answer === undefined) return undefined
  draw(aged.answer)
  if (aged.keptAt === undefined) fresh?.(aged.answer)
  return aged.answer
}
