import type { Envelope } from '@/api/types'
import type {
  ArticleDetails,
  ExamBatch,
  GradeRecord,
  NoticeDetails,
  NoticeItem,
  ProgressBar,
  ProgressData,
  VideoAddress,
} from '@/api/study'
import type { HomeworkDetails, HomeworkItem, HomeworkReview, OfflineHomework, SubmittedHomework } from '@/api/homework'
import type { ActivityPoints, PointRule, PointsSummary, StudyCentre } from '@/api/account'
import type { CoursewareData } from '@/utils/courseTree'
import type { CoursePictureSource } from './coursePictures'

// State of module `quil`: every answer loaded from the mobile API, and the course screens' marks.

/** Start value of the fields that begin as an empty list; reading `Data` on it gives undefined. */
export type EmptyList = never[] & { Data?: undefined; Success?: undefined; Message?: undefined }
/** Start value of the fields that begin as an empty record. */
export type EmptyRecord = { Data?: undefined; Success?: undefined; Message?: undefined }

type FromList<T = unknown> = Envelope<T> | EmptyList
type FromRecord<T = unknown> = Envelope<T> | EmptyRecord

export interface StorageTreeRecord {
  resId: string | number | undefined
  name?: string
}

export interface QuilState {
  courseList: FromList<CoursePictureSource[]>
  studyProgress: { studyInfo?: Envelope<ProgressData | null>; progressBar?: Envelope<ProgressBar | null> }
  studyGradeList: FromList<GradeRecord[] | null>
  examQueryList: FromList<ExamBatch[] | null>
  courseFileList: FromList
  homeWorkList: FromList<HomeworkItem[] | null>
  onlineHomeworkDetails: FromRecord<HomeworkDetails | null>
  getOnlineHomeworkList: FromRecord<HomeworkItem[] | null>
  submitOnlineHomework: FromRecord<SubmittedHomework | null>
  saveOnlineHomework: FromRecord
  getHomeworkReview: FromRecord<HomeworkReview | null>
  outlineHomeworkDetails: FromRecord<OfflineHomework | null>
  /** Kept unproxied (markRaw): the course detail screen edits marks and open flags in place. */
  videoTree: FromList<CoursewareData>
  videoUrl: Envelope<VideoAddress | null> | ''
  importantNoticeList: FromList<NoticeItem[] | null>
  updatePassword: FromRecord
  registerVerify: FromRecord
  register: FromRecord
  editBoolean: boolean
  cacheCourseBoolean: boolean
  findPasswordSendCode: FromRecord
  verifyPhoneCode: FromRecord
  findPassword: FromRecord
  readInfo: FromRecord
  updateReadInfoPhone: FromRecord
  updateAddressOrPost: FromRecord
  studentCenterInfo: FromRecord<StudyCentre[] | null>
  pointView: FromRecord<PointsSummary | null>
  activityPointView: FromList<ActivityPoints[] | null>
  pointRules: FromRecord<PointRule[] | null>
  improtantDetails: FromRecord<NoticeDetails | null>
  articleDetails: FromRecord<ArticleDetails | null>
  tabChoose: 'video' | 'file' | 'homework' | string
  tabChooseId: string | number
  videoTreeStorage: StorageTreeRecord[]
  /** Course id → the last courseware answer of that course in this run (same object as `videoTree`). */
  downloadTreeList: Record<string, Envelope<CoursewareData>>
  videoTreeFirst: string | undefined
  newOrOld: Envelope<boolean | null> | ''
}

/** A fresh empty-list start value. */
export const list = () => [] as unknown as EmptyList
const record = (): EmptyRecord => ({})

export const quilStartState = (): QuilState => ({
  courseList: list(),
  studyProgress: {},
  studyGradeList: list(),
  examQueryList: list(),
  courseFileList: list(),
  homeWorkList: list(),
  onlineHomeworkDetails: record(),
  getOnlineHomeworkList: record(),
  submitOnlineHomework: record(),
  saveOnlineHomework: record(),
  getHomeworkReview: record(),
  outlineHomeworkDetails: record(),
  videoTree: list(),
  videoUrl: '',
  importantNoticeList: list(),
  updatePassword: record(),
  registerVerify: record(),
  register: record(),
  editBoolean: false,
  cacheCourseBoolean: false,
  findPasswordSendCode: record(),
  verifyPhoneCode: record(),
  findPassword: record(),
  readInfo: record(),
  updateReadInfoPhone: record(),
  updateAddressOrPost: record(),
  studentCenterInfo: record(),
  pointView: record(),
  activityPointView: list(),
  pointRules: record(),
  improtantDetails: record(),
  articleDetails: record(),
  tabChoose: 'video',
  tabChooseId: '',
  videoTreeStorage: [],
  downloadTreeList: {},
  videoTreeFirst: '',
  newOrOld: '',
})

/** Whether a field holds a stored answer, judged against its start value. */
export function holdsAnswer(value: unknown, start: 'list' | 'record'): boolean {
  if (start === 'list') return !(Array.isArray(value) && value.length === 0)
  return typeof value === 'object' && value !== null && Object.keys(value).length > 0
}
