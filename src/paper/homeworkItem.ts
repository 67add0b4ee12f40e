// One homework entry of the student's list and how it opens; shared by the
// homework list screen and the homework tab of the course detail screen.
import type { Router } from 'vue-router'
import { toast } from '@/ui/notify'
import { dateFormatTime } from '@/utils/date'
import { deadlineTag } from '@/utils/deadlines'
import type { HomeworkItem } from '@/api/homework'
import type { StoreState, AppStore } from '@/store/types'
import { isEnabled, isOnline } from '@/utils/homeworkState'
import { heldHomework } from '@/composables/sharedLoads'
import { load } from '@/composables/load'

export type Id = number | string

export type { HomeworkItem } from '@/api/homework'

export { isEnabled, isOnline } from '@/utils/homeworkState'

/** The State rule of the label: what the service's own submission state says. */
export function listLabel(item: Pick<HomeworkItem, 'IsCanDoHomework' | 'Type' | 'State'>): string {
  if (!isEnabled(item)) return '结束'
  if (!isOnline(item)) return '查看'
  const state = String(item.State)
  if (state === '-1') return '开始'
  if (state === '1') return '继续'
  return '重做'
}

const ANSWER_STATE_LABELS: Record<number, string> = { 1: '开始', 2: '继续', 3: '继续', 4: '批阅中', 5: '重做' }

/**
 * Label of the action button, on the homework list and the course detail's homework tab alike:
 * the answer state where the service gives one, else the State rule.
 */
export function homeworkLabel(
  item: Pick<HomeworkItem, 'IsCanDoHomework' | 'Type' | 'State' | 'answerState'>,
): string {
  // Only a missing or zero state falls back to the State rule; a value that is not a number
  // is a state of its own and, like an unknown one, gets no label.
  const answerState = Number(item.answerState ?? 0)
  if (answerState === 0) return listLabel(item)
  if (!isEnabled(item)) return '结束'
  if (!isOnline(item)) return '查看'
  return ANSWER_STATE_LABELS[answerState] ?? ''
}

/** An online item submitted and waiting for its marking. */
export const awaitingReview = (item: Pick<HomeworkItem, 'Type' | 'answerState'>): boolean =>
  isOnline(item) && Number(item.answerState) === 4

/** The item of a student's homework record among the lists the store holds. */
export function findHomework(state: StoreState, studentHomeworkId: Id): HomeworkItem | undefined {
  for (const data of heldHomework(state)) {
    const found = data.find((item) => String(item?.studentHomeworkId) === String(studentHomeworkId))
    if (found) return found
  }
  return undefined
}

export function attemptsText(item: Pick<HomeworkItem, 'SubmitCount' | 'MaxTimesOfTrying'>): string {
  return `次数：${item.SubmitCount}/${item.MaxTimesOfTrying}`
}

/** One decimal place, a half rounding up, no trailing ".0"; nothing when there is no score (-1). */
export function scoreText(maxScore: number | string | null | undefined): string {
  const score = Number(maxScore)
  if (maxScore === null || maxScore === undefined || maxScore === '' || !Number.isFinite(score) || score === -1) {
    return ''
  }
  // Shifting by exponent text avoids 72.45 * 10 = 724.4999… style errors.
  const rounded = Number(`${Math.round(Number(`${score}e1`))}e-1`)
  return `${rounded}分`
}

export interface OpenDeps {
  store: Pick<AppStore, 'dispatch' | 'state'>
  router: Pick<Router, 'push'>
}

/**
 * Opens an item: an online paper after the server agrees it can be answered in
 * the app, an offline item's details at once. Resolves when the navigation was
 * started (true) or refused (false); never rejects.
 */
export async function openHomework(item: HomeworkItem, { store, router }: OpenDeps): Promise<boolean> {
  if (!isOnline(item)) {
    await router.push({
      name: 'outlineHomeWork',
      query: {
        courseExerciseID: String(item.CourseExerciseID),
        homeWorkId: item.homeworkId === null || item.homeworkId === undefined ? '' : String(item.homeworkId),
      },
    })
    return true
  }
  const stored = await load(store, 'newOrOld', {
    courseExerciseID: item.CourseExerciseID,
    studentHomeworkId: item.studentHomeworkId,
  })
  // The API client has already told the student.
  if (stored === undefined) return false
  const answer = typeof stored === 'object' && stored !== null ? stored : undefined
  if (answer?.Data === true) {
    await router.push({
      name: 'homeWork',
      params: {
        courseExerciseID: String(item.CourseExerciseID),
        maxScore: String(item.MaxScore),
        studentHomeworkId: String(item.studentHomeworkId),
      },
    })
    return true
  }
  const message = String(answer?.Message ?? '')
  if (message) toast(message)
  return false
}

/** "已提交N次，还可提交M次" for the paper's intro; nothing when the counts are unknown. */
export function attemptsLeftText(item: Pick<HomeworkItem, 'SubmitCount' | 'MaxTimesOfTrying'> | undefined): string {
  const submitted = Number(item?.SubmitCount)
  const most = Number(item?.MaxTimesOfTrying)
  if (!item || !Number.isFinite(submitted) || !Number.isFinite(most)) return ''
  return `已提交${submitted}次，还可提交${Math.max(0, most - submitted)}次`
}

/** The deadline line of the paper's intro, with the list's tag when it is near; nothing without a date. */
export function deadlineText(item: Pick<HomeworkItem, 'EndDate'> | undefined, now: Date): string {
  const date = dateFormatTime(item?.EndDate)
  if (!date) return ''
  const tag = deadlineTag(item?.EndDate, now)
  return tag ? `截止时间：${date}（${tag}）` : `截止时间：${date}`
}
