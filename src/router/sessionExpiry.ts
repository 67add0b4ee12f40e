import type { Router } from 'vue-router'
import type { ClientSession } from '@/api/http'
import type { UserRecord, AppStore } from '@/store/types'
import { logOut } from '@/store/logOut'

export const SESSION_EXPIRED_TOAST = '登录已过期，请重新登录'

/** The session token kept in the user record the sign-in answered (none in a record of an earlier version). */
export function sessionTokenOf(record: UserRecord | undefined): string | undefined {
  const token = record?.SessionToken
  return typeof token === 'string' && token ? token : undefined
}

/** The sign-in the mobile API client sends requests under. */
export function currentSession(store: AppStore): ClientSession | null {
  return store.state.isLogin ? { token: sessionTokenOf(store.state.userInfo) } : null
}

/**
 * What a refused session does: the log-out of the settings screen, one toast and the sign-in
 * screen. Refusals of requests that went out under an earlier sign-in, or that arrive after the
 * first one has signed the student out, change nothing.
 */
export function endExpiredSession(store: AppStore, router: Router, toast: (message: string) => void) {
  return (token: string | undefined): void => {
    const session = currentSession(store)
    if (!session || session.token !== token) return
    void logOut(store, router)
    toast(SESSION_EXPIRED_TOAST)
  }
}
