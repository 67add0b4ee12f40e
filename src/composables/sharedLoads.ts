// Loads that more than one screen makes, written once.
import type { HomeworkItem } from '@/api/homework'
import type { AppStore, StoreState } from '@/store/types'
import type { AnswerOf } from '@/store/modules/quilOperations'
import { load, loadAndDraw } from './load'

type Store = Pick<AppStore, 'dispatch' | 'state'>
type Draw<K extends 'getExamQuery' | 'getOnlineHomeworkList' | 'getImportantNotice'> = (answer: AnswerOf<K>) => void

/** The student's exam batches, drawn as `loadAndDraw` does. */
export const loadExams = (store: Store, studentCode: string | undefined, draw: Draw<'getExamQuery'> = () => {}) =>
  loadAndDraw(store, 'getExamQuery', studentCode, draw)

/** The student's homework of one course ('0': of every course), drawn as `loadAndDraw` does. */
export const loadOnlineHomework = (
  store: Store,
  studentCode: string | undefined,
  courseid: string,
  draw: Draw<'getOnlineHomeworkList'> = () => {},
) => loadAndDraw(store, 'getOnlineHomeworkList', { studentCode, courseid }, draw)

/** The student's notices, drawn as `loadAndDraw` does. */
export const loadNotices = (store: Store, studentCode: string, draw: Draw<'getImportantNotice'> = () => {}) =>
  loadAndDraw(store, 'getImportantNotice', studentCode, draw)

/** The homework lists held: the student's whole list, then the last course's. */
export function heldHomework(state: Pick<StoreState, 'quil'>): HomeworkItem[][] {
  const lists = [state.quil.getOnlineHomeworkList?.Data, state.quil.homeWorkList?.Data]
  // Stored answers are the bodies as they came, which may be no record at all.
  return lists.filter((data): data is HomeworkItem[] => Array.isArray(data))
}

/** Sends an SMS code to `mobile`: type '0' for a password reset, '1' for a phone change. */
export const sendSmsCode = (store: Pick<AppStore, 'dispatch'>, mobile: string, type: '0' | '1') =>
  load(store, 'findPasswordSendCode', { mobile, type })
