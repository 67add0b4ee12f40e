import type { Envelope, AppStore, StoreState } from '@/store/types'

type QuilField = keyof StoreState['quil']

/** The envelope a course-data action left in its field, or an empty record when there is none yet. */
export function quilAnswer<T = unknown>(store: Pick<AppStore, 'state'>, field: QuilField): Envelope<T> {
  const value = (store.state.quil as unknown as Record<string, unknown>)[field]
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Envelope<T>) : {}
}

/** Only the value true counts as success. */
export function succeeded(store: Pick<AppStore, 'state'>, field: QuilField): boolean {
  return quilAnswer(store, field).Success === true
}
