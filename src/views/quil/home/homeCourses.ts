// The home screen's course list, shared with the router, which reads the list kept on the phone
// before the screen mounts so that its first frame shows the courses.
import type { AppStore } from '@/store/types'
import type { AnswerOf } from '@/store/modules/quilOperations'
import { keptAnswer, keptKeyOf, loadAndDraw } from '@/composables/load'
import { rememberKept } from '@/store/keptAnswers'
import { LAUNCH_COURSES_KEY, type LaunchCourses } from '@/store/keptAnswerPlace'
import { removeStudentData, writeStudentData } from '@/utils/studentStorage'
import { STUDENT_DATA } from '@/utils/storage-keys'
import { studentCodeOf } from '@/composables/useStudent'

type Courses = AnswerOf<'getCourseList'>

// What home asks for: the courses being studied.
const query = (store: Pick<AppStore, 'state'>) => ({ studentcode: studentCodeOf(store.state), statusCode: '1' })

/**
 * Takes the course list the page drew before the app ran (build/launchCourses.ts), when it is this
 * student's, as the list in hand: home's first frame then draws the same grid, which never blinks.
 */
function takePageDrawing(store: Pick<AppStore, 'state'>): boolean {
  const key = keptKeyOf(store, 'getCourseList', query(store))
  const drawn = (globalThis as { [LAUNCH_COURSES_KEY]?: LaunchCourses })[LAUNCH_COURSES_KEY]
  if (key === undefined || !drawn?.answer || drawn.key !== key) return false
  rememberKept(key, { answer: drawn.answer, at: drawn.at })
  return true
}

// A longer list is not worth its room in local storage: the page then waits for the answer.
const PAGE_COPY_LIMIT = { courses: 60, characters: 32_000 }

/** Keeps the service's list for the page to draw on the next launch (build/launchCourses.ts). */
function keepForPage(store: Pick<AppStore, 'state'>, answer: Courses) {
  const code = studentCodeOf(store.state)
  const text = JSON.stringify({ at: Date.now(), answer })
  const fits = answer?.Success === true && Array.isArray(answer.Data) && answer.Data.length <= PAGE_COPY_LIMIT.courses && text.length <= PAGE_COPY_LIMIT.characters
  if (!fits || !writeStudentData(STUDENT_DATA.homeCourses, code, text, { makeRoom: false })) removeStudentData(STUDENT_DATA.homeCourses, code)
}

/** The id of the course the student tapped on the page's drawing before the app ran, once. */
export function takeTappedCourse(): string | undefined {
  const drawn = (globalThis as { [LAUNCH_COURSES_KEY]?: LaunchCourses })[LAUNCH_COURSES_KEY]
  const tapped = drawn?.tapped
  if (drawn) drawn.tapped = null
  return typeof tapped === 'string' ? tapped : undefined
}

/** Home's course list, drawn as `loadAndDraw` does. */
export function loadHomeCourses(store: Pick<AppStore, 'dispatch' | 'state'>, draw: (answer: Courses) => void) {
  takePageDrawing(store)
  return loadAndDraw(store, 'getCourseList', query(store), draw, (answer) => keepForPage(store, answer))
}

// A phone slow to open its database holds the first screen no longer than this.
const WARM_LIMIT_MS = 80

/** Reads home's kept course list into memory, for the screen to draw at once; never fails. */
export function warmHomeCourses(store: Pick<AppStore, 'state'>): Promise<void> {
  if (takePageDrawing(store)) return Promise.resolve()
  const read = keptAnswer(store, 'getCourseList', query(store))
  return Promise.race([read.then(() => undefined), new Promise<void>((resolve) => setTimeout(resolve, WARM_LIMIT_MS))])
}
