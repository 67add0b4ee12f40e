import type { AppStore } from '@/store/types'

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
