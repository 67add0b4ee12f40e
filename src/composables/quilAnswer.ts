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
