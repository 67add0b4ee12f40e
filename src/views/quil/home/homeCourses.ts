// The home screen's course list, shared with the router, which reads the list kept on the phone
// before the screen mounts so that its first frame shows the courses.
import type { AppStore } from '@/store/types'
import type { AnswerOf } from '@/store/modules/quilOperations'
import { keptAnswer, loadAndDraw } from '@/composables/load'
import { studentCodeOf } from '@/composables/useStudent'

type Courses = AnswerOf<'getCourseList'>

// What home asks for: the courses being studied.
const query = (store: Pick<AppStore, 'state'>) => ({ studentcode: studentCodeOf(store.state), statusCode: '1' })

/** Home's course list, drawn as `loadAndDraw` does. */
export const loadHomeCourses = (store: Pick<AppStore, 'dispatch' | 'state'>, draw: (answer: Courses) => void) =>
  loadAndDraw(store, 'getCourseList', query(store), draw)

// A phone slow to open its database holds the first screen no longer than this.
const WARM_LIMIT_MS = 80

/** Reads home's kept course list into memory, for the screen to draw at once; never fails. */
export function warmHomeCourses(store: Pick<AppStore, 'state'>): Promise<void> {
  const read = keptAnswer(store, 'getCourseList', query(store))
  return Promise.race([read.then(() => undefined), new Promise<void>((resolve) => setTimeout(resolve, WARM_LIMIT_MS))])
}
