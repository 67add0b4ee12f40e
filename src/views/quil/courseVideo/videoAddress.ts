import type { VideoAddress } from '@/api/study'
import type { AppStore } from '@/store/types'
import { load } from '@/composables/load'

/** The address answer's `Data`, after asking for it; nothing when the request failed. */
export async function videoAddress(store: Pick<AppStore, 'dispatch'>, fileId: string | undefined): Promise<VideoAddress | undefined> {
  if (!fileId) return undefined
  const answer = await load(store, 'getVideoUrl', fileId)
  const data = typeof answer === 'object' ? answer.Data : undefined
  return data && typeof data === 'object' ? data : undefined
}
