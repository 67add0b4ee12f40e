// Loads that more than one screen makes, written once.
import type { HomeworkItem } from '@/api/homework'
import type { AppStore, StoreState } from '@/store/types'
import { load } from './withLoading'

type Store = Pick<AppStore, 'dispatch'>

/** The student's exam batches. */
export const loadExams = (store: Store, studentCode: string | undefined) => load(store, 'getExamQuery', studentCode)

/** The student's homework of one course ('0': of every course). */
export const loadOnlineHomework = (store: Store, studentCode: string | undefined, courseid: string) =>
  load(store, 'getOnlineHomeworkList', { studentCode, courseid })

/** The homework lists held: the student's whole list, then the last course's. */
export function heldHomework(state: Pick<StoreState, 'quil'>): HomeworkItem[][] {
  const lists = [state.quil.getOnlineHomeworkList?.Data, state.quil.homeWorkList?.Data]
  // Stored answers are the bodies as they came, which may be no record at all.
  return lists.filter((data): data is HomeworkItem[] => Array.isArray(data))
}

/** Sends an SMS code to `mobile`: type '0' for a password reset, '1' for a phone change. */
export const sendSmsCode = (store: Store, mobile: string, type: '0' | '1') =>
  load(store, 'findPasswordSendCode', { mobile, type })
