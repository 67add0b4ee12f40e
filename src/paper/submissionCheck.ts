// A submission whose answer was lost on the way back (the connection cut or reset after the
// service took it) is no refusal: the service's own count of submissions tells.
import { homework as service } from '@/api/lazy'
import type { HomeworkDetails } from './paperModel'
import type { HomeworkItem } from './homeworkItem'

export interface SubmissionCheck {
  studentCode: string
  details: HomeworkDetails
  /** The paper's list entry as it was before this submission; without it nothing can be told. */
  homework: HomeworkItem | undefined
}

const count = (value: unknown): number | undefined => {
  const n = value === '' || value === null ? Number.NaN : Number(value)
  return Number.isFinite(n) ? n : undefined
}

// Both asked quietly: a refusal here (no review yet) must not cover the network toast.
async function reviewCount({ studentCode, details }: SubmissionCheck): Promise<number | undefined> {
  const answer = await service
    .peekHomeworkReview({ studentcode: studentCode, homeworkId: details.HomeworkId, homeworkAnswerId: details.HomeworkAnswerId ?? null })
    .catch(() => undefined)
  return answer?.Success === true ? count(answer.Data?.SubmitCount) : undefined
}

async function listCount({ studentCode, homework }: SubmissionCheck): Promise<number | undefined> {
  const answer = await service.peekOnlineHomeworkList({ studentCode, courseid: '0' }).catch(() => undefined)
  const list = answer?.Success === true && Array.isArray(answer.Data) ? answer.Data : []
  return count(list.find((item) => String(item?.studentHomeworkId) === String(homework!.studentHomeworkId))?.SubmitCount)
}

/** True when the service counts one more submission of the paper than before this one. */
export async function submissionTaken(check: SubmissionCheck): Promise<boolean> {
  const before = count(check.homework?.SubmitCount)
  if (before === undefined) return false
  const after = (await reviewCount(check)) ?? (await listCount(check))
  return after !== undefined && after > before
}
