import { useStore } from '@/store'
import type { UserRecord } from '@/store/types'

/** The signed-in student's record, or nothing when the session holds none. */
export function studentRecord(record: UserRecord | undefined): UserRecord | undefined {
  return record && typeof record === 'object' && Object.keys(record).length > 0 ? record : undefined
}

/** The student code of a session's user record ("" without one), for code that is handed the store. */
export function studentCodeOf(state: { userInfo?: UserRecord }): string {
  return String(studentRecord(state.userInfo)?.StudentCode ?? '')
}

/** The student code passed to every operation that takes one ("" without a record). */
export function useStudentCode(): () => string {
  const store = useStore()
  return () => studentCodeOf(store.state)
}
