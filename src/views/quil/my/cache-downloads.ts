import { currentList, getDownloads, DOWNLOAD_EVENTS } from '@/utils/downloads'
import type { CacheListRecord } from './cache-groups'

export { DOWNLOAD_EVENTS }

/** The whole queue as list records; empty before the device is ready. */
export function readDownloadList(): CacheListRecord[] {
  return currentList(getDownloads())
}

/** Deletes a download and its file. */
export function abortDownload(resId: string): void {
  getDownloads()?.abort(resId)
}
