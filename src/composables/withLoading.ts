import type { AppStore } from '@/store/types'
import { showBusyToast } from '@/ui/notify'

// A failure has been reported by the HTTP client already: it comes back as undefined, so the
// screen stays as it was.
async function bracket<T>(show: () => Promise<unknown>, hide: () => Promise<unknown>, work: () => Promise<T>): Promise<T | undefined> {
  const shown = show()
  // The work starts in the same turn as the switch: the redraw the switch sets off (the overlay,
  // and whatever else changed with it) then comes after the request has gone out, not before.
  let running: Promise<T>
  try {
    running = work()
  } catch (error) {
    running = Promise.reject(error)
  }
  running.catch(() => undefined)
  try {
    await shown
    return await running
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
