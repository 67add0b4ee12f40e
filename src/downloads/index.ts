// The downloads feature's one door: screens, start-up, test support and the benchmarks import from here.
export { DOWNLOAD_STATUS, COMPLETE, newRecord } from './records'
export type { DownloadRecord, DownloadStatus, ListRecord, DownloadListEntry } from './records'
export { DOWNLOAD_EVENTS } from './events'
export type {
  DownloadEvent,
  DownloadFailedEvent,
  DownloadFailure,
  DownloadIdEvent,
  DownloadListEvent,
  DownloadProgressEvent,
} from './events'
export { createDownloadManager, type DownloadManager, type DownloadManagerDeps, type PushOptions, type StartOptions } from './manager'
export { initDownloads, getDownloads, onDownloadsReady, currentList } from './appManager'
export { downloadGate, installDownloadGate, type DownloadGate } from './gate'
export { markOf, setMark, mapDownloadList, type VideoMark } from './marks'
export { useDownloadMarks } from './useDownloadMarks'
