import type { Envelope } from '@/api/types'
import type { ProgressBar, ProgressData } from '@/api/study'
import type { CoursewareData } from '@/utils/courseTree'
import { quilOperations, startValue, type AnswerFields } from './quilOperations'

export { holdsAnswer, list, type EmptyList, type EmptyRecord } from './quilOperations'

// State of module `quil`: every answer loaded from the mobile API (its fields come from the
// operation table), and the course screens' marks.

export interface StorageTreeRecord {
  resId: string | number | undefined
  name?: string
}

export interface QuilState extends AnswerFields {
  studyProgress: { studyInfo?: Envelope<ProgressData | null>; progressBar?: Envelope<ProgressBar | null> }
  editBoolean: boolean
  cacheCourseBoolean: boolean
  tabChoose: 'video' | 'file' | 'homework' | string
  tabChooseId: string | number
  videoTreeStorage: StorageTreeRecord[]
  /** Course id → the last courseware answer of that course in this run (same object as `videoTree`). */
  downloadTreeList: Record<string, Envelope<CoursewareData>>
  videoTreeFirst: string | undefined
}

// `videoTree` is kept unproxied (markRaw): the course detail screen edits marks and open flags in place.
export const quilStartState = (): QuilState => ({
  ...(Object.fromEntries(Object.values(quilOperations).map((o) => [o.field, startValue(o.start)])) as unknown as AnswerFields),
  studyProgress: {},
  editBoolean: false,
  cacheCourseBoolean: false,
  tabChoose: 'video',
  tabChooseId: '',
  videoTreeStorage: [],
  downloadTreeList: {},
  videoTreeFirst: '',
})
