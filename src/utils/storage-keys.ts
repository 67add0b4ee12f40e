/** Fixed local-storage keys. Course ids and video resource ids are keys of their own in the same name space. */
export const STORAGE_KEYS = {
  isLogin: 'isLogin',
  userInfo: 'userInfo',
  version: 'version',
  downloadList: 'download_list',
} as const

/** The prefix of every key of the app's own per-student data (see `studentStorage`). */
export const STUDENT_DATA_PREFIX = '@xuetu/'

/** Kinds of the app's own data kept per student (see `studentStorage`). */
export const STUDENT_DATA = {
  watchPositions: 'positions',
  keptAnswers: 'paper-answers',
  wrongBook: 'wrong-book',
  reminders: 'reminders',
  readNotices: 'read-notices',
  homeworkView: 'homework-view',
  /** Home's last course list, for the page to draw before the app runs. */
  homeCourses: 'home-courses',
} as const
