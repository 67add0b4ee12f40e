import type { Envelope } from './types'
import { apiGet } from './http'

// Reading operations of study data. Key names and their order are the service's own.

type Id = string | number

export const getCoursesList = (p: { studentcode?: string; statusCode?: string }) =>
  apiGet<Envelope>('/Course/GetCourseList', { studentcode: p.studentcode, statusCode: p.statusCode })

/** The study progress figures of a student. */
export interface ProgressData {
  job_type?: string
  job_schedule?: number | string
  [member: string]: unknown
}

export const getStudyProgress = (studentcode?: string) =>
  apiGet<Envelope<ProgressData | null>>('User/GetLearningProgressByBigData', { studentcode })

/** The credits and courses passed, with the share of the credits earned. */
export interface ProgressBar {
  Percentage?: number
  CurrentTerm?: number | string
  Credits?: number | string
  TotalCredits?: number | string
  CoursePass?: number | string
  CourseCount?: number | string
}

export const getProgressBar = (studentcode?: string) =>
  apiGet<Envelope<ProgressBar | null>>('User/GetLearningProgres', { studentcode })

/** One course of the grade list. */
export interface GradeRecord {
  COURSEID: number | string
  UPBUILDCOURSENAME: string
  COURSESTATUSNAME: string
  CREDITHOUR: number | string
  [member: string]: unknown
}

export const getStudyGrade = (studentcode?: string) =>
  apiGet<Envelope<GradeRecord[] | null>>('Achievement/GetAchievementList', { studentcode })

/** One exam of a batch. */
export interface ExamEntry {
  BOOKINGEXAMID?: number | string
  SUBJECTNAME?: string
  EXAMDATE?: string
  EXAMTIME?: string
  SCENEDATE?: string
  SEATNO?: string
  EXAMTYPENAME?: string
  PAPERTYPE?: string
  [member: string]: unknown
}

/** An exam batch with its exams; `open` is the screen's own flag, kept on the stored record. */
export interface ExamBatch {
  BatchID?: number | string
  BatchName?: string
  Examplace?: string
  Examtable?: ExamEntry[] | null
  open?: boolean
  [member: string]: unknown
}

export const getExamQuery = (studentcode?: string) =>
  apiGet<Envelope<ExamBatch[] | null>>('Exams/GetExamsList', { studentcode })

/** One notice of the notice list. */
export interface NoticeItem {
  MESSAGEID: number | string
  TITLE: string
  ISSUEDATE: string
}

export const getImportantNotice = (studentCode?: string) =>
  apiGet<Envelope<NoticeItem[] | null>>('Article/GetArticleSenateList', { studentCode })

/** One part of a notice: a title and its rich text. */
export interface NoticePart {
  TITLE?: string
  CONTENT?: string
}

export interface NoticeDetails {
  DtMessage?: NoticePart[]
}

export const getImportantNoticeDetails = (p: { studentcode?: string; iMessageID?: Id }) =>
  apiGet<Envelope<NoticeDetails | null>>('Article/GetArticleSenateById', {
    studentcode: p.studentcode,
    iMessageID: p.iMessageID,
  })

/** A course document; its content is rich text. */
export interface ArticleDetails {
  e_Tb_e_Info?: { ArticleContent?: unknown }
}

export const getArticleDetails = (articleid?: Id) =>
  apiGet<Envelope<ArticleDetails | null>>('Article/GetArticleById', { articleid })

export const getCourseFileList = (p: { courseId?: Id; columnCode?: string }) =>
  apiGet<Envelope>('Article/GetArticleList', { courseid: p.courseId, columnCode: p.columnCode })

export const getCourseVideoList = (courseId?: Id) =>
  apiGet<Envelope>('CourseWare/GetCourseWareListByResource', { courseId })

/** A video's address; `message` says why there is none. */
export interface VideoAddress {
  payload?: { url?: string }
  message?: string
}

export const getVideoUrl = (ossid?: string) =>
  apiGet<Envelope<VideoAddress | null>>('CourseWare/GetCourseWareUrl', { ossid })
