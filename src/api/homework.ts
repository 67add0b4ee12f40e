import type { Envelope } from './types'
import { apiClient, apiGet, apiPost } from './http'

type Id = string | number

/** A paper as the service hands it out: the paper text and the answers saved so far. */
export interface HomeworkDetails {
  HomeworkAnswerId?: Id | null
  HomeworkId?: Id
  CourseId?: Id
  TestPaperContent?: string
  ResultXML?: string
}

/** What the homework paper hands to saving and submitting. */
export interface HomeworkAnswerPayload {
  studentCode?: string
  courseExerciseID?: Id
  /** The answer sheet as JSON text. */
  answerSheet?: string
  testPaperId?: Id
  hasSubjectiveQuestion?: boolean
  HomeworkAnswerId?: Id | null
  HomeworkId?: Id
}

/** One homework entry of the student's list. */
export interface HomeworkItem {
  CourseExerciseID: Id
  studentHomeworkId: Id
  homeworkId: Id | null
  /** 1 is online homework; anything else is shown as offline homework. */
  Type: number
  ExerciseName: string
  StartDate: string
  EndDate: string
  SubmitCount: number
  MaxTimesOfTrying: number
  /** Best score so far; -1 when there is none. */
  MaxScore: number
  IsCanDoHomework: number
  State: string
  /** Answer state read by the course detail's rule; 0 means "use the State rule". */
  answerState?: number | string
  PlatformSubmit?: number
  [member: string]: unknown
}

export const getHomeWorkList = (p: { studentCode?: string; courseId?: Id }) =>
  apiGet<Envelope<HomeworkItem[] | null>>('Work/GetOnlineList', { studentCode: p.studentCode, courseid: p.courseId })

export const getOnlineHomeworkList = (p: { studentCode?: string; courseid?: Id }) =>
  apiGet<Envelope<HomeworkItem[] | null>>('Work/GetOnlineList', { studentCode: p.studentCode, courseid: p.courseid })

/** Data true: the paper can be answered in the app. */
export const newOrOld = (p: { courseExerciseID?: Id; studentHomeworkId?: Id }) =>
  apiGet<Envelope<boolean | null>>('Work/GetIsOldOrNew', {
    studentHomeworkId: p.studentHomeworkId,
    courseExerciseID: p.courseExerciseID,
  })

export const onlineHomeworkDetails = (p: { studentCode?: string; courseExerciseID?: Id; studentHomeworkId?: Id }) =>
  apiGet<Envelope<HomeworkDetails | null>>('Work/GetDoHomework', {
    studentCode: p.studentCode,
    courseExerciseID: p.courseExerciseID,
    studentHomeworkId: p.studentHomeworkId,
    isApp: true,
  })

const answerBody = (p: HomeworkAnswerPayload) => ({
  StudentCode: p.studentCode,
  CourseExerciseID: p.courseExerciseID,
  AnswerSheet: p.answerSheet,
  TestPaperId: p.testPaperId,
  HasSubjectiveQuestion: p.hasSubjectiveQuestion,
  HomeworkAnswerId: p.HomeworkAnswerId,
})

/** The score of a submission; empty while a teacher still has subjective answers to mark. */
export interface SubmittedHomework {
  score?: unknown
}

/** The marked paper after a submission, with what is left of the student's tries. */
export interface HomeworkReview {
  /** The marked answer items as JSON text. */
  ResultJson?: string
  State?: unknown
  AnswerState?: unknown
  MaxTimesOfTrying?: unknown
  SubmitCount?: unknown
}

// A null answer id is sent as null: the service reads it as "no answer saved yet".
// Only Success of a save's answer is read.
export const saveOnlineHomeWork = (p: HomeworkAnswerPayload) =>
  apiPost<Envelope>('Work/PostSaveHomeWorkByItemDB', answerBody(p))

export const submitOnlineHomeWork = (p: HomeworkAnswerPayload) =>
  apiPost<Envelope<SubmittedHomework | null>>('Work/PostSubmitHomeWorkByItemDB', {
    ...answerBody(p),
    HomeworkAnswerId: p.HomeworkAnswerId === null ? '' : p.HomeworkAnswerId,
    HomeworkId: p.HomeworkId,
  })

type ReviewKeys = { studentcode?: string; homeworkId?: Id; homeworkAnswerId?: Id | null }

const reviewQuery = (p: ReviewKeys) => ({
  studentcode: p.studentcode,
  homeworkId: p.homeworkId,
  homeworkAnswerId: p.homeworkAnswerId === null ? ' ' : p.homeworkAnswerId,
})

export const getHomeworkReview = (p: ReviewKeys) => apiGet<Envelope<HomeworkReview | null>>('Work/GetHomeworkReview', reviewQuery(p))

/** An offline homework's description. */
export interface OfflineHomework {
  JobName?: string
  JobDescription?: string
  BeginDate?: string
  EndDate?: string
}

export const outlineHomeworkDetails = (p: { courseExerciseID?: Id; homeworkId?: Id }) =>
  apiGet<Envelope<OfflineHomework | null>>('Work/GetOffLineInfo', { jobid: p.courseExerciseID, homeworkId: p.homeworkId })

/**
 * The review and the list read out of the student's sight (no toast, no overlay): after a
 * submission whose answer was lost, the paper asks them whether the service took it.
 */
export const peekHomeworkReview = async (p: ReviewKeys) =>
  (await apiClient.get<Envelope<HomeworkReview | null>>('Work/GetHomeworkReview', { params: reviewQuery(p), quiet: true })).data

export const peekOnlineHomeworkList = async (p: { studentCode?: string; courseid?: Id }) =>
  (await apiClient.get<Envelope<HomeworkItem[] | null>>('Work/GetOnlineList', { params: { studentCode: p.studentCode, courseid: p.courseid }, quiet: true })).data
