import type { Envelope, AppStore } from '@/store/types'

/** The envelope a course-data action left in its field, or an empty record when there is none yet. */
export function quilAnswer<T = unknown>(store: AppStore, field: string): Envelope<T> {
  const value = (store.state.quil as unknown as Record<string, unknown>)[field]
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Envelope<T>) : {}
}

/** Only the value true counts as success. */
export function succeeded(store: AppStore, field: string): boolean {
  return quilAnswer(store, field).Success === true
}

/**
 * Runs one request between the overlay's on and off. A failed request has been reported by the
 * HTTP client already; it comes back as false so that the screen simply stays as it was.
 */
export async function withLoading(store: AppStore, request: () => Promise<unknown>): Promise<boolean> {
  void store.dispatch('showLoading', true)
  try {
    await request()
    return true
  } catch {
    return false
  } finally {
    void store.dispatch('showLoading', false)
  }
}
