import type { AppStore } from '@/store/types'
import { showBusyToast } from '@/ui/notify'

/**
 * Runs `work` between showing and hiding the loading overlay, awaiting each switch. A failure has
 * been reported by the HTTP client already: it comes back as false, so the screen stays as it was.
 */
export async function withLoading(store: Pick<AppStore, 'dispatch'>, work: () => Promise<unknown>): Promise<boolean> {
  await store.dispatch('showLoading', true)
  try {
    await work()
    return true
  } catch {
    return false
  } finally {
    await store.dispatch('showLoading', false)
  }
}

/**
 * Runs `work` under a busy toast that says `text` and blocks taps (a submission in flight, which
 * the back button waits for); false on a failure, as `withLoading`.
 */
export async function withBusyToast(text: string, work: () => Promise<unknown>): Promise<boolean> {
  const close = showBusyToast(text)
  try {
    await work()
    return true
  } catch {
    return false
  } finally {
    close()
  }
}
