import type { AppStore } from '@/store/types'
import { showBusyToast } from '@/ui/notify'

// A failure has been reported by the HTTP client already: it comes back as false, so the screen
// stays as it was.
async function bracket(show: () => Promise<unknown>, hide: () => Promise<unknown>, work: () => Promise<unknown>): Promise<boolean> {
  await show()
  try {
    await work()
    return true
  } catch {
    return false
  } finally {
    await hide()
  }
}

/** Runs `work` between showing and hiding the loading overlay, awaiting each switch; false on a failure. */
export function withLoading(store: Pick<AppStore, 'dispatch'>, work: () => Promise<unknown>): Promise<boolean> {
  return bracket(
    () => store.dispatch('showLoading', true),
    () => store.dispatch('showLoading', false),
    work,
  )
}

/**
 * Runs `work` under a busy toast that says `text` and blocks taps (a submission in flight, which
 * the back button waits for); false on a failure.
 */
export function withBusyToast(text: string, work: () => Promise<unknown>): Promise<boolean> {
  let close: () => void = () => {}
  return bracket(
    async () => {
      close = showBusyToast(text)
    },
    async () => close(),
    work,
  )
}
