import type { Router } from 'vue-router'
import { account } from '@/api/lazy'
import type { AppStore } from './types'
import { EXIT_CLEAR_STORE, EXIT_CLEAR_STORE_QUIL, VELT_IS_LOGIN } from './mutation-types'
import { removeStore } from '@/utils/storage'
import { STORAGE_KEYS, STUDENT_DATA } from '@/utils/storage-keys'
import { removeStudentData } from '@/utils/studentStorage'
import { forgetReadNotices } from '@/utils/readNotices'

/**
 * Drops the session and the loaded data, forgets the stored sign-in, the notices' read marks, the
 * reminders, home's course list and the answers kept on the phone, and opens the login screen. `endSession` also asks
 * the service to end the session's token: best effort, unseen and not waited for, so a service
 * that is away, slow or without the operation changes nothing here.
 */
export function logOut(store: AppStore, router: Router, { endSession = false } = {}) {
  const studentCode = String(store.state.userInfo?.StudentCode ?? '')
  const token = store.state.userInfo?.SessionToken
  if (endSession && typeof token === 'string' && token) void account.signOut(token).catch(() => undefined)
  store.commit(EXIT_CLEAR_STORE)
  store.commit(EXIT_CLEAR_STORE_QUIL)
  store.commit(VELT_IS_LOGIN, false)
  removeStore(STORAGE_KEYS.isLogin)
  removeStore(STORAGE_KEYS.userInfo)
  forgetReadNotices(studentCode)
  removeStudentData(STUDENT_DATA.reminders, studentCode)
  removeStudentData(STUDENT_DATA.homeCourses, studentCode)
  void import('./keptAnswers').then((kept) => kept.forgetKeptAnswers())
  // The phone's notifications are cancelled by code loaded here, not with the entry that the
  // session's expiry brings this file into; it removes the plan again after any reschedule under way.
  void import('@/reminders/reminderSchedule').then((reminders) => reminders.forgetReminders(studentCode))
  return router.push({ name: 'login' })
}

/** The sign-out after a password change: only the session flag and the stored sign-in go. */
export function signOutAfterPasswordChange(store: AppStore, router: Router) {
  store.commit(VELT_IS_LOGIN, false)
  removeStore(STORAGE_KEYS.isLogin)
  removeStore(STORAGE_KEYS.userInfo)
  return router.push({ name: 'login' })
}
