import { currentList, getDownloads, onDownloadsReady, DOWNLOAD_EVENTS } from '@/downloads'
import type { CacheListRecord } from './cacheGroups'

export { DOWNLOAD_EVENTS }

/**
 * Calls back once the download manager is installed: after device ready it still loads on its own,
 * so a screen opened by a reload must wait for it. Returns a function that withdraws the request.
 */
export function whenDownloadsReady(callback: () => void): () => void {
  return onDownloadsReady(() => callback())
}

/** The whole queue as list records; empty before the device is ready. */
export function readDownloadList(): CacheListRecord[] {
  return currentList(getDownloads())
}

/** Deletes a download and its file. */
export function abortDownload(resId: string): void {
  getDownloads()?.abort(resId)
}

/** Starts a download held for Wi-Fi now, this once over mobile data. */
export function startOverMobile(resId: string): void {
  getDownloads()?.start(resId, { mobileData: true })
}
