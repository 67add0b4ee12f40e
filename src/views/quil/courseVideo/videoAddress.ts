import type { VideoAddress } from '@/api/study'
import type { AppStore } from '@/store/types'

/** The address answer's `Data`, after asking for it; nothing when the request failed. */
export async function videoAddress(store: AppStore, fileId: string | undefined): Promise<VideoAddress | undefined> {
  if (!fileId) return undefined
  try {
    await store.dispatch('getVideoUrl', fileId)
  } catch {
    return undefined
  }
  const answer = store.state.quil.videoUrl
  const data = typeof answer === 'object' ? answer.Data : undefined
  return data && typeof data === 'object' ? data : undefined
}
