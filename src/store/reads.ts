// What screens read of module `quil` besides the answers of their own calls (those come from
// `load`): the course list and the video names kept for the cache screens, the remembered tab and
// the first video of the tree on show, the courses' trees of this run and the cache screens' edit modes.
import type { StorageTreeRecord } from './modules/quilState'
import type { StoreState } from './types'

type State = Pick<StoreState, 'quil'>

/** The courses of the last course list, as the service sent them (any value). */
export const knownCourses = (state: State): unknown => state.quil.courseList?.Data

/** The names of the videos queued in this run. */
export const queuedVideoNames = (state: State): StorageTreeRecord[] => state.quil.videoTreeStorage

/** The course detail's tab, and the course it was chosen for. */
export const rememberedTab = (state: State) => ({ choose: state.quil.tabChoose, chooseId: state.quil.tabChooseId })

/** The file id of the first video of the tree on show. */
export const firstVideo = (state: State): string | undefined => state.quil.videoTreeFirst

/** Course id → the course's last courseware tree of this run. */
export const courseTrees = (state: State) => state.quil.downloadTreeList

/** A cache screen's edit mode. */
export const editMode = (state: State, flag: 'editBoolean' | 'cacheCourseBoolean'): boolean => state.quil[flag]
