// The operations of module `quil`, one row each. The module's actions and plain mutations, the
// contract's payload types and the answer fields of the state are all read from this table.
import type { Envelope } from '@/api/types'
import { account, homework, study } from '@/api/lazy'
import * as types from '../mutation-types'
import type { CoursewareData } from '@/utils/courseTree'
import { keepCoursePictures } from './coursePictures'

type MutationName = (typeof types)[keyof typeof types]

/** A field's start value: an empty list, an empty record or an empty text. */
export type Start = 'list' | 'record' | 'text'

/**
 * What a failure keeps:
 * - `keep`: the answer stored before stays on show; the failure reaches the caller only while there is none;
 * - `pass`: nothing; every failure reaches the caller;
 * - `courseCopy`: the tree the same course had earlier in the run, else the one kept on the phone
 *   (action and mutation written out in quil.ts).
 */
export type Failure = 'keep' | 'pass' | 'courseCopy'

export interface Operation<P = never, A = unknown> {
  /** The request, as the API client makes it. */
  call: (payload: P) => Promise<A>
  /** The mutation that stores the answer. */
  mutation: MutationName
  /** The state field that holds the answer. */
  field: string
  /** A member of the field's record that holds the answer, where several answers share one field. */
  part?: string
  /** The field's start value (a shared field's start value is an empty record). */
  start: Start
  failure: Failure
  /**
   * Whether its last good answer is kept on the phone (per student and payload): after a failed
   * request that answer is stored and shown, whatever `failure` says.
   */
  keptOnPhone?: boolean
  /** Runs on the answer before it is stored. */
  prepare?: (answer: A) => void
  /** Runs once the answer is stored. */
  stored?: (answer: A) => void
}

// Keeps each row's own payload and answer types while checking it against `Operation`.
const row = <P, A, const R extends Omit<Operation<P, A>, 'call' | 'prepare' | 'stored'>>(
  call: (payload: P) => Promise<A>,
  rest: R,
  hooks: Pick<Operation<P, A>, 'prepare' | 'stored'> = {},
) => ({ call, ...rest, ...hooks })

function closeExamEntries(answer: Envelope): void {
  if (Array.isArray(answer?.Data)) {
    for (const entry of answer.Data) if (entry && typeof entry === 'object') (entry as { open?: boolean }).open = false
  }
}

const courseware = (courseId: string | number) => study.getCourseVideoList(courseId) as Promise<Envelope<CoursewareData>>

export const quilOperations = {
  getCourseList: row(
    study.getCoursesList,
    { mutation: types.QUIL_HOME_COURSE_LIST, field: 'courseList', start: 'list', failure: 'keep', keptOnPhone: true },
    { stored: (answer) => void keepCoursePictures(answer?.Data) },
  ),
  getStudyProgress: row(study.getStudyProgress, {
    mutation: types.QUIL_HOME_STUDY_PROGRESS,
    field: 'studyProgress',
    part: 'studyInfo',
    start: 'record',
    failure: 'keep', keptOnPhone: true,
  }),
  getProgressBar: row(study.getProgressBar, {
    mutation: types.GET_PROGRESS_BAR,
    field: 'studyProgress',
    part: 'progressBar',
    start: 'record',
    failure: 'keep', keptOnPhone: true,
  }),
  getStudyGrade: row(study.getStudyGrade, { mutation: types.GET_STUDY_GRADE, field: 'studyGradeList', start: 'list', failure: 'keep', keptOnPhone: true }),
  getExamQuery: row(
    study.getExamQuery,
    { mutation: types.GET_EXAM_QUERY, field: 'examQueryList', start: 'list', failure: 'keep', keptOnPhone: true },
    { prepare: closeExamEntries },
  ),
  getCourseFileList: row(study.getCourseFileList, {
    mutation: types.GET_COURSE_FILE_LIST,
    field: 'courseFileList',
    start: 'list',
    failure: 'keep', keptOnPhone: true,
  }),
  getHomeWorkList: row(homework.getHomeWorkList, { mutation: types.GET_HOMEWORK_LIST, field: 'homeWorkList', start: 'list', failure: 'keep', keptOnPhone: true }),
  getImportantNotice: row(study.getImportantNotice, {
    mutation: types.GET_IMPORTANT_NOTICE,
    field: 'importantNoticeList',
    start: 'list',
    failure: 'keep', keptOnPhone: true,
  }),
  getReadInfo: row(account.getReadInfo, { mutation: types.GET_READ_INFO, field: 'readInfo', start: 'record', failure: 'keep', keptOnPhone: true }),
  getStudentCenter: row(account.getStudentCenter, {
    mutation: types.GET_STUDENT_CENTER_INFO,
    field: 'studentCenterInfo',
    start: 'record',
    failure: 'keep', keptOnPhone: true,
  }),
  getPointView: row(account.getPointView, { mutation: types.GET_POINT_VIEW, field: 'pointView', start: 'record', failure: 'keep', keptOnPhone: true }),
  // Its empty start list would count as an answer kept, so every failure reaches the screen.
  getActivityPointView: row(account.getActivityPointView, {
    mutation: types.GET_ACTIVITY_VIEW,
    field: 'activityPointView',
    start: 'list',
    failure: 'pass', keptOnPhone: true,
  }),
  pointRules: row(account.pointRules, { mutation: types.POINT_RULES, field: 'pointRules', start: 'record', failure: 'keep', keptOnPhone: true }),
  getCourseVideoList: row(courseware, { mutation: types.GET_COURSE_VIEDO_LIST, field: 'videoTree', start: 'list', failure: 'courseCopy' }),
  getVideoUrl: row(study.getVideoUrl, { mutation: types.GET_VIDEO_URL, field: 'videoUrl', start: 'text', failure: 'pass' }),
  onlineHomeworkDetails: row(homework.onlineHomeworkDetails, {
    mutation: types.GET_ONLINE_HOMEWORK_DETAILS,
    field: 'onlineHomeworkDetails',
    start: 'record',
    failure: 'pass',
  }),
  getOnlineHomeworkList: row(homework.getOnlineHomeworkList, {
    mutation: types.GET_ONLINE_HOMEWORK_LIST,
    field: 'getOnlineHomeworkList',
    start: 'record',
    failure: 'pass', keptOnPhone: true,
  }),
  submitOnlineHomeWork: row(homework.submitOnlineHomeWork, {
    mutation: types.SUBMIT_ONLINE_HOMEWORK,
    field: 'submitOnlineHomework',
    start: 'record',
    failure: 'pass',
  }),
  saveOnlineHomeWork: row(homework.saveOnlineHomeWork, {
    mutation: types.SAVE_ONLINE_HOMEWORK,
    field: 'saveOnlineHomework',
    start: 'record',
    failure: 'pass',
  }),
  getHomeworkReview: row(homework.getHomeworkReview, {
    mutation: types.GET_ONLINE_HOMEWORK_REVIEW,
    field: 'getHomeworkReview',
    start: 'record',
    failure: 'pass',
  }),
  outlineHomeworkDetails: row(homework.outlineHomeworkDetails, {
    mutation: types.GET_OUTLINE_HOMEWORK_DETAILS,
    field: 'outlineHomeworkDetails',
    start: 'record',
    failure: 'pass',
  }),
  newOrOld: row(homework.newOrOld, { mutation: types.NEW_OR_OLD, field: 'newOrOld', start: 'text', failure: 'pass' }),
  getImportantNoticeDetails: row(study.getImportantNoticeDetails, {
    mutation: types.GET_IMPORTANT_DETAILS,
    field: 'improtantDetails',
    start: 'record',
    failure: 'pass', keptOnPhone: true,
  }),
  getArticleDetails: row(study.getArticleDetails, {
    mutation: types.GET_ARTICLE_DETAILS,
    field: 'articleDetails',
    start: 'record',
    failure: 'pass',
  }),
  updatePassword: row(account.updatePassword, { mutation: types.UPDATE_PASSWORD, field: 'updatePassword', start: 'record', failure: 'pass' }),
  verifyRegisterData: row(account.verifyRegisterData, {
    mutation: types.VERIFY_REGISTER_DATA,
    field: 'registerVerify',
    start: 'record',
    failure: 'pass',
  }),
  register: row(account.register, { mutation: types.REGISTER_QUIL, field: 'register', start: 'record', failure: 'pass' }),
  findPasswordSendCode: row(account.findPasswordSendCode, {
    mutation: types.FIND_PASSWORD_SEND_CODE,
    field: 'findPasswordSendCode',
    start: 'record',
    failure: 'pass',
  }),
  verifyPhoneCode: row(account.verifyPhoneCode, { mutation: types.VERIFY_PHONE_CODE, field: 'verifyPhoneCode', start: 'record', failure: 'pass' }),
  findPassword: row(account.findPassword, { mutation: types.FIND_PASSWORD, field: 'findPassword', start: 'record', failure: 'pass' }),
  updateInfoPassword: row(account.updateInfoPassword, {
    mutation: types.UPDATE_READINFO_PHONE,
    field: 'updateReadInfoPhone',
    start: 'record',
    failure: 'pass',
  }),
  updateAddressOrPost: row(account.updateAddressOrPost, {
    mutation: types.UPDATE_ADDRESS_OR_POST,
    field: 'updateAddressOrPost',
    start: 'record',
    failure: 'pass',
  }),
}

export type QuilOperations = typeof quilOperations
export type OperationName = keyof QuilOperations

/** What an operation takes. */
export type PayloadOf<K extends OperationName> = Parameters<QuilOperations[K]['call']>[0]
/** What an operation answers: the envelope of its wire type. */
export type AnswerOf<K extends OperationName> = Awaited<ReturnType<QuilOperations[K]['call']>>

/** Start value of the fields that begin as an empty list; reading `Data` on it gives undefined. */
export type EmptyList = never[] & { Data?: undefined; Success?: undefined; Message?: undefined }
/** Start value of the fields that begin as an empty record. */
export type EmptyRecord = { Data?: undefined; Success?: undefined; Message?: undefined }
type StartValue = { list: EmptyList; record: EmptyRecord; text: '' }

/** The answer fields of the state (shared fields are declared with the rest of the state). */
export type AnswerFields = {
  [K in OperationName as QuilOperations[K] extends { part: string } ? never : QuilOperations[K]['field']]:
    | AnswerOf<K>
    | StartValue[QuilOperations[K]['start']]
}

/** Mutation name → the answer it stores. */
export type AnswerMutations = { [K in OperationName as QuilOperations[K]['mutation']]: AnswerOf<K> }

/** A fresh empty-list start value. */
export const list = () => [] as unknown as EmptyList

export const startValue = (start: Start): unknown => (start === 'list' ? list() : start === 'record' ? {} : '')

/** The answer a row's field holds now. */
export function storedAnswer(state: object, operation: Pick<Operation, 'field' | 'part'>): unknown {
  const value = (state as Record<string, unknown>)[operation.field]
  return operation.part === undefined ? value : (value as Record<string, unknown> | undefined)?.[operation.part]
}

/** Whether a row's field holds an answer, judged against its start value. */
export function holdsAnswer(state: object, operation: Pick<Operation, 'field' | 'part' | 'start'>): boolean {
  const value = storedAnswer(state, operation)
  if (operation.part !== undefined) return value !== undefined
  if (operation.start === 'list') return !(Array.isArray(value) && value.length === 0)
  if (operation.start === 'text') return value !== ''
  return typeof value === 'object' && value !== null && Object.keys(value).length > 0
}
