// The store's shape and its contract: every action and mutation by name, with the payload it takes.
// `AppStore` checks `dispatch` and `commit` against these maps, so a wrong name or payload fails the type check.
import type { ActionContext, Store } from 'vuex'
import type { Envelope, UserRecord } from '@/api/types'
import type * as study from '@/api/study'
import type * as homework from '@/api/homework'
import type * as account from '@/api/account'
import type { VersionRecord } from '@/api/app'
import type { QuilState, StorageTreeRecord } from './modules/quilState'
import type { CoursewareData } from '@/utils/courseTree'
import type * as mutationNames from './mutation-types'

export type { Envelope, UserRecord } from '@/api/types'

export interface RootState {
  isLogin: boolean
  userInfo: UserRecord | undefined
  isLoading: boolean
  updateApp: Envelope
}

export interface StoreState extends RootState {
  quil: QuilState
}

export interface LoginPayload {
  username: string
  password: string
}

/** What one operation of the API client takes. */
type Takes<Operation> = Operation extends (payload: infer P) => unknown ? P : undefined

/** Root actions (session and app). */
export interface RootActions {
  initUserInfo: undefined
  showLoading: boolean
  login: LoginPayload
  updateApp: undefined
}

/** Actions of module `quil`: each runs the operation of the same name and stores its answer. */
export interface QuilActions {
  getCourseList: Takes<typeof study.getCoursesList>
  getStudyProgress: Takes<typeof study.getStudyProgress>
  getProgressBar: Takes<typeof study.getProgressBar>
  getStudyGrade: Takes<typeof study.getStudyGrade>
  getExamQuery: Takes<typeof study.getExamQuery>
  getCourseFileList: Takes<typeof study.getCourseFileList>
  getHomeWorkList: Takes<typeof homework.getHomeWorkList>
  getImportantNotice: Takes<typeof study.getImportantNotice>
  getReadInfo: Takes<typeof account.getReadInfo>
  getStudentCenter: Takes<typeof account.getStudentCenter>
  getPointView: Takes<typeof account.getPointView>
  getActivityPointView: Takes<typeof account.getActivityPointView>
  pointRules: Takes<typeof account.pointRules>
  getCourseVideoList: string | number
  getVideoUrl: Takes<typeof study.getVideoUrl>
  onlineHomeworkDetails: Takes<typeof homework.onlineHomeworkDetails>
  getOnlineHomeworkList: Takes<typeof homework.getOnlineHomeworkList>
  submitOnlineHomeWork: Takes<typeof homework.submitOnlineHomeWork>
  saveOnlineHomeWork: Takes<typeof homework.saveOnlineHomeWork>
  getHomeworkReview: Takes<typeof homework.getHomeworkReview>
  outlineHomeworkDetails: Takes<typeof homework.outlineHomeworkDetails>
  newOrOld: Takes<typeof homework.newOrOld>
  getImportantNoticeDetails: Takes<typeof study.getImportantNoticeDetails>
  getArticleDetails: Takes<typeof study.getArticleDetails>
  updatePassword: Takes<typeof account.updatePassword>
  verifyRegisterData: Takes<typeof account.verifyRegisterData>
  register: Takes<typeof account.register>
  findPasswordSendCode: Takes<typeof account.findPasswordSendCode>
  verifyPhoneCode: Takes<typeof account.verifyPhoneCode>
  findPassword: Takes<typeof account.findPassword>
  updateInfoPassword: Takes<typeof account.updateInfoPassword>
  updateAddressOrPost: Takes<typeof account.updateAddressOrPost>
}

/** Every action of the store (one name space): action name → payload type. */
export interface Actions extends RootActions, QuilActions {}
export type ActionName = keyof Actions

/** What one operation of the API client answers. */
type AnswerOf<Operation> = Operation extends (...args: never[]) => Promise<infer A> ? A : never

/** Every mutation of the store, root and module `quil` alike: mutation name → payload type. */
export interface Mutations {
  /** The sign-in answer; `status` "1" signs in, anything else signs out. */
  VELT_IS_LOGIN: unknown
  VELT_USERINFO: UserRecord
  INIT_VELT_USERINFO: undefined
  VELT_ISLOADING: boolean
  IS_UPDATE_APP: Envelope<VersionRecord[]>
  EXIT_CLEAR_STORE: undefined
  EXIT_CLEAR_STORE_QUIL: undefined
  /** `keepCoursePictures` checks each course of `Data`. */
  QUIL_HOME_COURSE_LIST: Envelope
  QUIL_HOME_STUDY_PROGRESS: AnswerOf<typeof study.getStudyProgress>
  GET_PROGRESS_BAR: AnswerOf<typeof study.getProgressBar>
  GET_STUDY_GRADE: AnswerOf<typeof study.getStudyGrade>
  GET_EXAM_QUERY: AnswerOf<typeof study.getExamQuery>
  GET_COURSE_FILE_LIST: AnswerOf<typeof study.getCourseFileList>
  GET_HOMEWORK_LIST: AnswerOf<typeof homework.getHomeWorkList>
  GET_ONLINE_HOMEWORK_LIST: AnswerOf<typeof homework.getOnlineHomeworkList>
  GET_ONLINE_HOMEWORK_DETAILS: AnswerOf<typeof homework.onlineHomeworkDetails>
  SUBMIT_ONLINE_HOMEWORK: AnswerOf<typeof homework.submitOnlineHomeWork>
  SAVE_ONLINE_HOMEWORK: AnswerOf<typeof homework.saveOnlineHomeWork>
  GET_ONLINE_HOMEWORK_REVIEW: AnswerOf<typeof homework.getHomeworkReview>
  GET_OUTLINE_HOMEWORK_DETAILS: AnswerOf<typeof homework.outlineHomeworkDetails>
  /** Undefined (or an answer without `Data`) empties the tree. */
  GET_COURSE_VIEDO_LIST: Envelope<CoursewareData> | undefined
  GET_VIDEO_URL: AnswerOf<typeof study.getVideoUrl>
  GET_IMPORTANT_NOTICE: AnswerOf<typeof study.getImportantNotice>
  UPDATE_PASSWORD: AnswerOf<typeof account.updatePassword>
  VERIFY_REGISTER_DATA: AnswerOf<typeof account.verifyRegisterData>
  REGISTER_QUIL: AnswerOf<typeof account.register>
  BOOLEAN_EDIT_LIST_CACHE: undefined
  BOOLEAN_EDIT_FALSE: undefined
  BOOLEAN_DEIT_CACHE_COURSE: undefined
  BOOLEAN_EDIT_CACHE_COURSE_DEIT_FALSE: undefined
  FIND_PASSWORD_SEND_CODE: AnswerOf<typeof account.findPasswordSendCode>
  VERIFY_PHONE_CODE: AnswerOf<typeof account.verifyPhoneCode>
  FIND_PASSWORD: AnswerOf<typeof account.findPassword>
  GET_READ_INFO: AnswerOf<typeof account.getReadInfo>
  UPDATE_READINFO_PHONE: AnswerOf<typeof account.updateInfoPassword>
  UPDATE_ADDRESS_OR_POST: AnswerOf<typeof account.updateAddressOrPost>
  GET_STUDENT_CENTER_INFO: AnswerOf<typeof account.getStudentCenter>
  GET_POINT_VIEW: AnswerOf<typeof account.getPointView>
  GET_ACTIVITY_VIEW: AnswerOf<typeof account.getActivityPointView>
  POINT_RULES: AnswerOf<typeof account.pointRules>
  GET_IMPORTANT_DETAILS: AnswerOf<typeof study.getImportantNoticeDetails>
  GET_ARTICLE_DETAILS: AnswerOf<typeof study.getArticleDetails>
  CHOOSE_TAB: { choose: string; chooseId: string | number }
  /** A resource id that is absent or a reserved key is listed but not stored. */
  SET_STORAGE_TREE: StorageTreeRecord
  ADD_DOWNLOAD_LIST_TREE: { id: string | number; backData: Envelope<CoursewareData> }
  VIDEO_TREE_FIRST: string | undefined
  NEW_OR_OLD: AnswerOf<typeof homework.newOrOld>
}

/** The mutation names of `mutation-types.ts`, as a union. */
export type MutationName = (typeof mutationNames)[keyof typeof mutationNames]

// A payload that may be undefined may be left out.
type PayloadArgs<P> = undefined extends P ? [payload?: P] : [payload: P]

export interface TypedDispatch {
  <K extends ActionName>(type: K, ...payload: PayloadArgs<Actions[K]>): Promise<void>
}

export interface TypedCommit {
  <K extends MutationName>(type: K, ...payload: PayloadArgs<Mutations[K]>): void
}

/** The app's Vuex store, with `dispatch` and `commit` checked against `Actions` and `Mutations`. */
export type AppStore = Omit<Store<StoreState>, 'dispatch' | 'commit'> & {
  dispatch: TypedDispatch
  commit: TypedCommit
}

/** An action's context, with `commit` checked against `Mutations`. */
export type TypedContext<S> = Omit<ActionContext<S, RootState>, 'commit'> & { commit: TypedCommit }

/** The handlers of an actions map: one per name, each taking that payload. */
export type ActionHandlers<A, S> = { [K in keyof A]: (context: TypedContext<S>, payload: A[K]) => Promise<void> | void }
