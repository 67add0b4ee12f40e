// Studying without a network: only finished downloads play, from their files; everything else
// tells the student so instead of waiting on a request that cannot be answered.
import type { Router } from 'vue-router'
import { toast } from '@/ui/notify'
import { getStoreJson } from '@/utils/storage'
import { COMPLETE, currentList, getDownloads, onDownloadsReady, type ListRecord } from '@/downloads'

export const ONLY_DOWNLOADED_OFFLINE = '离线时只能播放已下载的视频'
export const NEEDS_NETWORK = '需联网播放'

// After a restart the download manager comes a moment after device ready; a phone without one never sends it.
const MANAGER_WAIT_MS = 3000

/** The finished download of a video (by its resource id) from the queue at hand. */
export function finishedDownload(resId: string, list: readonly ListRecord[] = currentList(getDownloads())): ListRecord | undefined {
  return list.find((record) => String(record.resId) === resId && record.resStatus === COMPLETE)
}

/** The finished download of a video, once the download manager is there (nothing if it never comes). */
export function finishedDownloadWhenReady(resId: string): Promise<ListRecord | undefined> {
  if (getDownloads()) return Promise.resolve(finishedDownload(resId))
  return new Promise((done) => {
    const timer = setTimeout(() => {
      stop()
      done(undefined)
    }, MANAGER_WAIT_MS)
    const stop = onDownloadsReady(() => {
      clearTimeout(timer)
      done(finishedDownload(resId))
    })
  })
}

/** The offline player's address parameter for a finished download, named as the cache screens name it. */
export const offlinePlayerSource = (record: ListRecord, videoName: string): string =>
  JSON.stringify({ ...record, courseName: videoName, checked: false })

export interface OfflineVideo {
  /** The resource id. */
  id: string
  name: string
}

/**
 * Opens the offline player on a downloaded video; for any other, says that only downloaded videos
 * play offline and opens the cache screen. `replace` puts the screen in place of the one on show.
 */
export async function openOffline(router: Router, video: OfflineVideo, replace = false): Promise<void> {
  const record = await finishedDownloadWhenReady(video.id)
  const go = (to: Parameters<Router['push']>[0]) => (replace ? router.replace(to) : router.push(to))
  if (record) {
    // The name kept when the download was queued, where the caller has none.
    const name = video.name || String(getStoreJson<{ name?: unknown }>(video.id)?.name ?? '')
    await go({ name: 'videoPlay', params: { videoSource: offlinePlayerSource(record, name) } })
    return
  }
  toast(ONLY_DOWNLOADED_OFFLINE)
  await go({ name: 'myCache' })
}
