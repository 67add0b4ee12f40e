import type { Router } from 'vue-router'
import type { AppStore } from '@/store/types'
import { EXIT_CLEAR_STORE, EXIT_CLEAR_STORE_QUIL, VELT_IS_LOGIN } from '@/store/mutation-types'
import { removeStore } from '@/utils/storage'
import { STORAGE_KEYS } from '@/utils/storage-keys'

/** Drops the session and the loaded data, forgets the stored sign-in and opens the login screen. */
export function logOut(store: AppStore, router: Router) {
  store.commit(EXIT_CLEAR_STORE)
  store.commit(EXIT_CLEAR_STORE_QUIL)
  store.commit(VELT_IS_LOGIN, false)
  removeStore(STORAGE_KEYS.isLogin)
  removeStore(STORAGE_KEYS.userInfo)
  return router.push({ name: 'login' })
}

/** The sign-out after a password change: only the session flag and the stored sign-in go. */
export function signOutAfterPasswordChange(store: AppStore, router: Router) {
  store.commit(VELT_IS_LOGIN, false)
  removeStore(STORAGE_KEYS.isLogin)
  removeStore(STORAGE_KEYS.userInfo)
  return router.push({ name: 'login' })
}
