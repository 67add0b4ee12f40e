import { reactive, ref } from 'vue'
import 'vant/es/icon/style'
import { showConfirmDialog, showDialog, successToast } from '@/ui/notify'
import { withBusyToast } from '@/composables/withLoading'
import { load } from '@/composables/load'
import type { AppStore } from '@/store/types'
import { knownCourses } from '@/store/reads'
import { getStoreJson } from '@/utils/storage'
import {
  applyReview,
  parseItems,
  scoreProportion,
  type HomeworkDetails,
  type PaperRequest,
  type PreparedPaper,
  type Question,
  type ReviewState,
  type SavedItem,
} from './paperModel'
import { knownCourseName, recordReview } from './wrongBook/wrongBook'
import type { HomeworkItem } from './homeworkItem'
import { submissionTaken } from './submissionCheck'

/**
 * How far the paper has come: answers may be changed and submitted, the marked paper is shown,
 * or the service's answer could not be read and the error picture covers everything for good.
 */
export type PaperStage = 'answering' | 'reviewed' | 'failed'

/** What lies over the intro or the pager, in every stage: the sheet to submit from, the result with its answer card. */
export type PaperLayer = 'none' | 'sheet' | 'result'

/** What the paper screen shows. */
export interface PaperShown {
  stage: PaperStage
  /** The intro until the first question is opened; the paper can be submitted from either. */
  intro: boolean
  layer: PaperLayer
}

export interface PaperSubmitOptions {
  store: AppStore
  questions: { value: Question[] }
  prepared: PreparedPaper
  details: HomeworkDetails
  /** Filled in from the marked paper; saving and choosing read it. */
  review: ReviewState
  /** The paper's entry in the homework lists at hand, when there is one: it names the homework and the course. */
  homework?: HomeworkItem
  studentCode: () => string
  /** The submission's body, read when it is sent. */
  request: () => PaperRequest
  /** Settles once the answers on the server are the ones about to be submitted. */
  settleSaves: () => Promise<void>
  /** Called once the service has taken the submission. */
  submitted: () => void
  goToList: () => void
}

export type PaperAttempts = Pick<HomeworkItem, 'SubmitCount' | 'MaxTimesOfTrying'>

const SUCCESS_TOAST_MS = 2000

const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms))

export function usePaperSubmit(options: PaperSubmitOptions) {
  const { store, questions, prepared, details, review } = options
  const shown = reactive<PaperShown>({ stage: 'answering', intro: true, layer: 'none' })
  const score = ref<unknown>('')
  const proportion = ref(Number.NaN)
  const remaining = ref(0)
  /** The counts of the review, newer than the list's: a retry starts from them. */
  const attempts = ref<PaperAttempts>()

  function fail() {
    shown.stage = 'failed'
  }

  // Leaving for the list closes what lies over the paper first.
  function leave() {
    shown.layer = 'none'
    options.goToList()
  }

  let submitting = false
  // Once the service has taken the paper, a sheet opened while its review loaded submits no more:
  // another try goes through the result's retry, on a fresh paper.
  let taken = false
  async function submit() {
    if (submitting || taken) return
    submitting = true
    try {
      await submitPaper()
    } finally {
      submitting = false
    }
  }

  async function submitPaper() {
    try {
      await showConfirmDialog({ title: '提示', message: '确定提交作业?' })
    } catch {
      return
    }
    const answer = await withBusyToast('提交中...', async () => {
      await options.settleSaves()
      return load(store, 'submitOnlineHomeWork', options.request())
    })
    if (!answer) {
      await checkLostAnswer()
      return
    }
    if (answer.Success !== true) {
      void showDialog({ title: '提示', message: '提交失败' })
      return
    }
    taken = true
    options.submitted()
    // closes by itself; the result waits until it has been read
    successToast('提交成功', SUCCESS_TOAST_MS)
    await wait(SUCCESS_TOAST_MS)
    const got = answer.Data?.score
    if (got === '' || got === undefined || got === null) {
      fail()
      return
    }
    score.value = got
    proportion.value = scoreProportion(got, prepared.paperScore)
    if (prepared.hasSubjective) {
      leave()
      return
    }
    shown.layer = 'result'
    await showReview()
  }

  // The client has said the network failed; the service may have taken the paper all the same,
  // and its marking is then read from the list, as after a paper with subjective questions.
  // No busy toast here: the client's message stays readable while the service is asked.
  async function checkLostAnswer() {
    const check = { studentCode: options.studentCode(), details, homework: options.homework }
    if (!(await submissionTaken(check))) return
    taken = true
    options.submitted()
    successToast('上次提交已成功', SUCCESS_TOAST_MS)
    await wait(SUCCESS_TOAST_MS)
    leave()
  }

  async function showReview() {
    const answer = await load(store, 'getHomeworkReview', {
      studentcode: options.studentCode(),
      homeworkId: details.HomeworkId,
      homeworkAnswerId: details.HomeworkAnswerId ?? null,
    })
    if (answer?.Success !== true || !answer.Data) {
      leave()
      return
    }
    const data = answer.Data
    try {
      applyReview(questions.value, parseItems<SavedItem>(data.ResultJson, 'the review').Items)
    } catch {
      if (shown.layer === 'result') shown.layer = 'none'
      fail()
      return
    }
    const courseId = details.CourseId
    if (courseId !== undefined && courseId !== null) {
      const item = options.homework
      const listed = typeof item?.CourseName === 'string' ? item.CourseName : ''
      const name = listed || knownCourseName(courseId, knownCourses(store.state), (key) => getStoreJson(key))
      recordReview(options.studentCode(), { id: courseId, name }, questions.value, Date.now(), item?.ExerciseName ?? '')
    }
    review.State = data.State
    review.AnswerState = data.AnswerState
    remaining.value = Number(data.MaxTimesOfTrying) - Number(data.SubmitCount)
    attempts.value = { SubmitCount: Number(data.SubmitCount), MaxTimesOfTrying: Number(data.MaxTimesOfTrying) }
    if (shown.stage !== 'failed') shown.stage = 'reviewed'
  }

  return { shown, score, proportion, remaining, attempts, submit }
}
