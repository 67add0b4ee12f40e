// Where the kept answers live on the phone, and what the page's launch script leaves for home's
// first frame. Plain values only: the build imports this module too.

/** The IndexedDB database and object store of the kept answers. */
export const KEPT_DB = 'xuetu-kept-answers'
export const KEPT_STORE = 'answers'

/** One answer's key: whose it is, which read, with which payload. */
export const keptKey = (student: string, operation: string, payload: unknown): string =>
  JSON.stringify([student, operation, payload ?? null])

/** Where the launch script leaves the course list it drew, for home's first frame to draw alike. */
export const LAUNCH_COURSES_KEY = '__launchCourses'

/** The course list the page drew before the app ran: the answer, when it was had, and its key. */
export interface LaunchCourses {
  key: string
  answer: unknown
  at: number
  /** The id of a drawn course the student tapped before the app ran. */
  tapped?: string | null
}
