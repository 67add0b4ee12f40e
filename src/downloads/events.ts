// What the download manager tells the app: it knows no store and no screen, so every outcome goes
// out as a named event on the app event channel.
import type { ListRecord } from './records'

export const DOWNLOAD_EVENTS = {
  pushed: 'download.pushed',
  started: 'download.started',
  progress: 'download.progress',
  complete: 'download.complete',
  paused: 'download.paused',
  aborted: 'download.aborted',
  list: 'download.list',
  listSaved: 'download.list.saved',
  /** The phone refused to store the queue (its local storage is full); sent again only after a write that worked. */
  listUnsaved: 'download.list.unsaved',
  failed: 'download.failed',
} as const

/** Why a download stopped without the student asking: the transfer failed, or the storage is too full. */
export type DownloadFailure = 'transfer' | 'space'

/** Every event but "download.list.saved" carries this record. */
export interface DownloadEvent<D> {
  success: boolean
  data: D
}
/** "download.pushed", "download.started", "download.complete", "download.paused", "download.aborted". */
export type DownloadIdEvent = DownloadEvent<{ resId?: string }>
export type DownloadProgressEvent = DownloadEvent<{
  resId: string
  speed: unknown
  loaded: number
  total: number
  disk: { free: number; total: number }
}>
export type DownloadListEvent = DownloadEvent<{ resList: ListRecord[] }>
/** "download.failed": the record is now "pause"; the app tells the student why. */
export type DownloadFailedEvent = DownloadEvent<{ resId: string; reason: DownloadFailure }>
