import { markRaw, toRaw } from 'vue'
import type { Module } from 'vuex'
import type { Envelope } from '@/api/types'
import type { ActionHandlers, Mutations, MutationName, QuilActions, RootState, TypedContext } from '../types'
import * as types from '../mutation-types'
import { account, homework, study } from '@/api/lazy'
import { setStore } from '@/utils/storage'
import { isReservedKey } from '@/utils/studentStorage'
import {
  carryOpenFlags,
  findFirstVideo,
  prepareCourseware,
  topLevelNodes,
  type CoursewareData,
} from '@/utils/courseTree'
import { keepCoursePictures, type CoursePictureSource } from './coursePictures'
import { holdsAnswer, list, quilStartState, type QuilState, type StorageTreeRecord } from './quilState'

export { holdsAnswer, quilStartState, type QuilState } from './quilState'

type Context = TypedContext<QuilState>

/** The mutations that take an answer of type A. */
type MutationTaking<A> = { [K in MutationName]: A extends Mutations[K] ? K : never }[MutationName]

// The call sites check the mutation against the answer; inside, the pair is only passed on.
const commitAnswer = (commit: Context['commit'], mutation: MutationName, answer: unknown) =>
  (commit as (type: MutationName, payload: unknown) => void)(mutation, answer)

/** The answer, or — once `kept(state)` — nothing on a failure, so the stored answer stays on show. */
async function keepOnFailure<T>(state: QuilState, kept: (s: QuilState) => boolean, call: () => Promise<T>) {
  try {
    return { answer: await call() }
  } catch (error) {
    if (kept(state)) return undefined
    throw error
  }
}

/** An action that stores the answer of one operation and, once it holds one, keeps it on a failure. */
function loader<P, A extends Envelope>(
  mutation: MutationTaking<A>,
  operation: (payload: P) => Promise<A>,
  kept: (s: QuilState) => boolean,
  prepare: (answer: A) => void = () => {},
) {
  return async ({ commit, state }: Context, payload: P) => {
    const result = await keepOnFailure(state, kept, () => operation(payload))
    if (!result) return
    prepare(result.answer)
    commitAnswer(commit, mutation, result.answer)
  }
}

/** An action that stores the answer of one operation and passes every failure on. */
function caller<P, A extends Envelope>(mutation: MutationTaking<A>, operation: (payload: P) => Promise<A>) {
  return async ({ commit }: Context, payload: P) => {
    commitAnswer(commit, mutation, await operation(payload))
  }
}

const stored = (field: keyof QuilState, start: 'list' | 'record') => (s: QuilState) => holdsAnswer(s[field], start)

function closeExamEntries(answer: Envelope): void {
  if (Array.isArray(answer?.Data)) {
    for (const entry of answer.Data) if (entry && typeof entry === 'object') (entry as { open?: boolean }).open = false
  }
}

function hasValue(value: unknown): boolean {
  return value !== undefined && value !== null
}

// Fields that take an operation's envelope as it came.
const plain: Array<[MutationName, keyof QuilState]> = [
  [types.GET_STUDY_GRADE, 'studyGradeList'],
  [types.GET_EXAM_QUERY, 'examQueryList'],
  [types.GET_COURSE_FILE_LIST, 'courseFileList'],
  [types.GET_HOMEWORK_LIST, 'homeWorkList'],
  [types.GET_ONLINE_HOMEWORK_DETAILS, 'onlineHomeworkDetails'],
  [types.SAVE_ONLINE_HOMEWORK, 'saveOnlineHomework'],
  [types.GET_ONLINE_HOMEWORK_LIST, 'getOnlineHomeworkList'],
  [types.SUBMIT_ONLINE_HOMEWORK, 'submitOnlineHomework'],
  [types.GET_ONLINE_HOMEWORK_REVIEW, 'getHomeworkReview'],
  [types.GET_OUTLINE_HOMEWORK_DETAILS, 'outlineHomeworkDetails'],
  [types.GET_VIDEO_URL, 'videoUrl'],
  [types.GET_IMPORTANT_NOTICE, 'importantNoticeList'],
  [types.UPDATE_PASSWORD, 'updatePassword'],
  [types.VERIFY_REGISTER_DATA, 'registerVerify'],
  [types.REGISTER_QUIL, 'register'],
  [types.FIND_PASSWORD_SEND_CODE, 'findPasswordSendCode'],
  [types.VERIFY_PHONE_CODE, 'verifyPhoneCode'],
  [types.FIND_PASSWORD, 'findPassword'],
  [types.GET_READ_INFO, 'readInfo'],
  [types.UPDATE_READINFO_PHONE, 'updateReadInfoPhone'],
  [types.UPDATE_ADDRESS_OR_POST, 'updateAddressOrPost'],
  [types.GET_STUDENT_CENTER_INFO, 'studentCenterInfo'],
  [types.GET_POINT_VIEW, 'pointView'],
  [types.GET_ACTIVITY_VIEW, 'activityPointView'],
  [types.POINT_RULES, 'pointRules'],
  [types.GET_IMPORTANT_DETAILS, 'improtantDetails'],
  [types.GET_ARTICLE_DETAILS, 'articleDetails'],
  [types.VIDEO_TREE_FIRST, 'videoTreeFirst'],
  [types.NEW_OR_OLD, 'newOrOld'],
]

const quil: Module<QuilState, RootState> = {
  state: quilStartState,
  mutations: {
    ...Object.fromEntries(
      plain.map(([name, field]) => [
        name,
        (state: QuilState, payload: unknown) => {
          ;(state as unknown as Record<string, unknown>)[field] = payload
        },
      ]),
    ),
    [types.QUIL_HOME_COURSE_LIST](state, envelope: Envelope<CoursePictureSource[]>) {
      state.courseList = envelope
      void keepCoursePictures(envelope?.Data)
    },
    [types.QUIL_HOME_STUDY_PROGRESS](state, envelope: Mutations['QUIL_HOME_STUDY_PROGRESS']) {
      state.studyProgress = { ...state.studyProgress, studyInfo: envelope }
    },
    [types.GET_PROGRESS_BAR](state, envelope: Mutations['GET_PROGRESS_BAR']) {
      state.studyProgress = { ...state.studyProgress, progressBar: envelope }
    },
    [types.GET_COURSE_VIEDO_LIST](state, envelope?: Envelope<CoursewareData>) {
      if (!envelope || !hasValue(envelope.Data)) {
        state.videoTree = list()
        return
      }
      const previous = toRaw(state.videoTree)
      if (holdsAnswer(previous, 'list')) carryOpenFlags(topLevelNodes(previous), topLevelNodes(envelope))
      state.videoTree = markRaw(toRaw(envelope))
    },
    [types.CHOOSE_TAB](state, payload: { choose: string; chooseId: string | number }) {
      state.tabChoose = payload.choose
      state.tabChooseId = payload.chooseId
    },
    [types.SET_STORAGE_TREE](state, payload: StorageTreeRecord) {
      state.videoTreeStorage.push(payload)
      const key = String(payload.resId ?? '')
      // A resource id equal to a fixed or own key would overwrite the sign-in, the queue or a student's data.
      if (!isReservedKey(key)) setStore(key, payload)
    },
    [types.ADD_DOWNLOAD_LIST_TREE](state, payload: { id: string | number; backData: Envelope<CoursewareData> }) {
      const backData = payload.backData && typeof payload.backData === 'object' ? markRaw(toRaw(payload.backData)) : payload.backData
      state.downloadTreeList = { ...state.downloadTreeList, [String(payload.id)]: backData }
    },
    [types.BOOLEAN_EDIT_LIST_CACHE](state) {
      state.editBoolean = !state.editBoolean
    },
    [types.BOOLEAN_EDIT_FALSE](state) {
      state.editBoolean = false
    },
    [types.BOOLEAN_DEIT_CACHE_COURSE](state) {
      state.cacheCourseBoolean = !state.cacheCourseBoolean
    },
    [types.BOOLEAN_EDIT_CACHE_COURSE_DEIT_FALSE](state) {
      state.cacheCourseBoolean = false
    },
    [types.EXIT_CLEAR_STORE_QUIL](state) {
      Object.assign(state, quilStartState())
    },
  },
  actions: {
    getCourseList: loader(types.QUIL_HOME_COURSE_LIST, study.getCoursesList, stored('courseList', 'list')),
    getStudyProgress: loader(
      types.QUIL_HOME_STUDY_PROGRESS,
      study.getStudyProgress,
      (s) => s.studyProgress.studyInfo !== undefined,
    ),
    getProgressBar: loader(types.GET_PROGRESS_BAR, study.getProgressBar, (s) => s.studyProgress.progressBar !== undefined),
    getStudyGrade: loader(types.GET_STUDY_GRADE, study.getStudyGrade, stored('studyGradeList', 'list')),
    getExamQuery: loader(types.GET_EXAM_QUERY, study.getExamQuery, stored('examQueryList', 'list'), closeExamEntries),
    getCourseFileList: loader(types.GET_COURSE_FILE_LIST, study.getCourseFileList, stored('courseFileList', 'list')),
    getHomeWorkList: loader(types.GET_HOMEWORK_LIST, homework.getHomeWorkList, stored('homeWorkList', 'list')),
    getImportantNotice: loader(
      types.GET_IMPORTANT_NOTICE,
      study.getImportantNotice,
      stored('importantNoticeList', 'list'),
    ),
    getReadInfo: loader(types.GET_READ_INFO, account.getReadInfo, stored('readInfo', 'record')),
    getStudentCenter: loader(types.GET_STUDENT_CENTER_INFO, account.getStudentCenter, stored('studentCenterInfo', 'record')),
    getPointView: loader(types.GET_POINT_VIEW, account.getPointView, stored('pointView', 'record')),
    // Its start value already counts as a value, so in practice every failure reaches the screen.
    getActivityPointView: loader(
      types.GET_ACTIVITY_VIEW,
      account.getActivityPointView,
      (s) => s.activityPointView === undefined || s.activityPointView === null,
    ),
    pointRules: loader(types.POINT_RULES, account.pointRules, stored('pointRules', 'record')),

    async getCourseVideoList({ commit, state }: Context, courseId: string | number) {
      let answer: Envelope<CoursewareData>
      try {
        answer = (await study.getCourseVideoList(courseId)) as Envelope<CoursewareData>
      } catch {
        // Offline: show the tree this course had earlier in the run, as the student left it.
        const cached = state.downloadTreeList[String(courseId)]
        commit(types.GET_COURSE_VIEDO_LIST, cached)
        commit(types.VIDEO_TREE_FIRST, (cached && findFirstVideo(topLevelNodes(cached))) ?? '')
        return
      }
      const hasData = answer !== null && typeof answer === 'object' && hasValue(answer.Data)
      let first: string | undefined = ''
      if (hasData) {
        const nodes = topLevelNodes(answer)
        prepareCourseware(nodes)
        first = findFirstVideo(nodes)
      }
      commit(types.GET_COURSE_VIEDO_LIST, answer)
      commit(types.ADD_DOWNLOAD_LIST_TREE, { id: courseId, backData: answer })
      commit(types.VIDEO_TREE_FIRST, first)
    },

    getVideoUrl: caller(types.GET_VIDEO_URL, study.getVideoUrl),
    onlineHomeworkDetails: caller(types.GET_ONLINE_HOMEWORK_DETAILS, homework.onlineHomeworkDetails),
    getOnlineHomeworkList: caller(types.GET_ONLINE_HOMEWORK_LIST, homework.getOnlineHomeworkList),
    submitOnlineHomeWork: caller(types.SUBMIT_ONLINE_HOMEWORK, homework.submitOnlineHomeWork),
    saveOnlineHomeWork: caller(types.SAVE_ONLINE_HOMEWORK, homework.saveOnlineHomeWork),
    getHomeworkReview: caller(types.GET_ONLINE_HOMEWORK_REVIEW, homework.getHomeworkReview),
    outlineHomeworkDetails: caller(types.GET_OUTLINE_HOMEWORK_DETAILS, homework.outlineHomeworkDetails),
    newOrOld: caller(types.NEW_OR_OLD, homework.newOrOld),
    getImportantNoticeDetails: caller(types.GET_IMPORTANT_DETAILS, study.getImportantNoticeDetails),
    getArticleDetails: caller(types.GET_ARTICLE_DETAILS, study.getArticleDetails),
    updatePassword: caller(types.UPDATE_PASSWORD, account.updatePassword),
    verifyRegisterData: caller(types.VERIFY_REGISTER_DATA, account.verifyRegisterData),
    register: caller(types.REGISTER_QUIL, account.register),
    findPasswordSendCode: caller(types.FIND_PASSWORD_SEND_CODE, account.findPasswordSendCode),
    verifyPhoneCode: caller(types.VERIFY_PHONE_CODE, account.verifyPhoneCode),
    findPassword: caller(types.FIND_PASSWORD, account.findPassword),
    updateInfoPassword: caller(types.UPDATE_READINFO_PHONE, account.updateInfoPassword),
    updateAddressOrPost: caller(types.UPDATE_ADDRESS_OR_POST, account.updateAddressOrPost),
  } satisfies ActionHandlers<QuilActions, QuilState>,
}

export default quil
