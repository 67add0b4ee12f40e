import type { AppStore } from '@/store/types'
import type { AnswerOf, OperationName, PayloadOf } from '@/store/modules/quilOperations'
import { closeCall, openCall } from '@/store/callAnswers'
import { showBusyToast } from '@/ui/notify'

// A failure has been reported by the HTTP client already: it comes back as undefined, so the
// screen stays as it was.
async function bracket<T>(show: () => Promise<unknown>, hide: () => Promise<unknown>, work: () => Promise<T>): Promise<T | undefined> {
  await show()
  try {
    return await work()
  } catch {
    return undefined
  } finally {
    await hide()
  }
}

/** Runs `work` between showing and hiding the loading overlay, awaiting each switch; its value, or undefined on a failure. */
export function withLoading<T>(store: Pick<AppStore, 'dispatch'>, work: () => Promise<T>): Promise<T | undefined> {
  return bracket(
    () => store.dispatch('showLoading', true),
    () => store.dispatch('showLoading', false),
    work,
  )
}

/**
 * Runs `work` under a busy toast that says `text` and blocks taps (a submission in flight, which
 * the back button waits for); its value, or undefined on a failure.
 */
export function withBusyToast<T>(text: string, work: () => Promise<T>): Promise<T | undefined> {
  let close: () => void = () => {}
  return bracket(
    async () => {
      close = showBusyToast(text)
    },
    async () => close(),
    work,
  )
}

type PayloadArgs<P> = undefined extends P ? [payload?: P] : [payload: P]

/**
 * Runs the course-data action `name` and resolves with the answer stored for this very call (on a
 * failure that keeps, the answer kept), or undefined when the request failed.
 */
export async function load<K extends OperationName>(
  store: Pick<AppStore, 'dispatch'>,
  name: K,
  ...payload: PayloadArgs<PayloadOf<K>>
): Promise<AnswerOf<K> | undefined> {
  const call = openCall()
  let done: Promise<void>
  try {
    done = (store.dispatch as (type: string, payload?: unknown) => Promise<void>)(name, ...payload)
  } finally {
    closeCall()
  }
  try {
    await done
  } catch {
    return undefined
  }
  return call.answered ? (call.answer as AnswerOf<K>) : undefined
}
