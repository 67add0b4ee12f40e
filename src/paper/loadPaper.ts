import type { AppStore } from '@/store/types'
import { load } from '@/composables/load'
import { preparePaper, type HomeworkDetails, type PreparedPaper } from './paperModel'

export interface LoadedPaper {
  details: HomeworkDetails
  prepared: PreparedPaper
}

/**
 * What the homework screen shows: nothing while the paper loads, the paper, a paper that was
 * submitted and waits for its marking (that is no error), or the error picture.
 */
export type PaperOpening = { state: 'loading' } | { state: 'open'; paper: LoadedPaper } | { state: 'waiting' } | { state: 'failed' }

export interface PaperKeys {
  studentCode: string
  courseExerciseID: string
  studentHomeworkId: string
}

/**
 * Asks for the homework details and prepares the paper. Nothing (the error
 * picture) when the request fails, the server refuses, or the paper or the
 * saved answers cannot be read.
 */
export async function loadPaper(
  store: Pick<AppStore, 'dispatch'>,
  keys: PaperKeys,
): Promise<LoadedPaper | undefined> {
  const answer = await load(store, 'onlineHomeworkDetails', keys)
  if (!answer || answer.Success !== true || !answer.Data || typeof answer.Data !== 'object') return undefined
  try {
    // The parsed paper is edited while answering; keep the stored answer as it came.
    const details = { ...answer.Data }
    return { details, prepared: preparePaper(details) }
  } catch {
    return undefined
  }
}
