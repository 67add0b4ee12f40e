// The download record, its statuses, and the list record that screens see.

import { bytesToSize } from '@/utils/file'

export const NO_START = 'no_start'
export const WAITING = 'waiting'
export const DOWNLOADING = 'downloading'
export const PAUSE = 'pause'
export const COMPLETE = 'complete'

export const DOWNLOAD_STATUS = { NO_START, WAITING, DOWNLOADING, PAUSE, COMPLETE } as const
export type DownloadStatus = (typeof DOWNLOAD_STATUS)[keyof typeof DOWNLOAD_STATUS]

/** One queue entry, stored as is under "download_list". */
export interface DownloadRecord {
  resourceId: string
  /** File name in the "video" folder; the partial file is this + ".tmp". */
  resourceFile: string
  resourceName: string
  /** Where the plugin fetches from; also the plugin's key for the download. */
  resourceDownloadUrl: string
  resourceIndex: number | string
  /** "video/" + `resourceFile` once finished and found, relative to the app data directory. */
  resourceTargetPath: string
  belongsCourseId: string | number
  status: DownloadStatus
  /** As the plugin reports it. */
  speed: unknown
  progress: string
  loaded: number
  fileSize: number
}

/** A download record as screens see it; every narrower view of it is a `Pick` of this one. */
export interface ListRecord {
  courseId: string | number
  resId: string
  resName: string
  /** The finished file's URL, or the app data directory while the file is not finished. */
  resTargetPath: string
  resDownloadPath: string
  resStatus: DownloadStatus
  resLoaded: string
  resFileSize: string
  resLoadedSource: number
  resFileSizeSource: number
}

export function newRecord(fields: Partial<DownloadRecord> = {}): DownloadRecord {
  return {
    resourceId: '',
    resourceFile: '',
    resourceName: '',
    resourceDownloadUrl: '',
    resourceIndex: 0,
    resourceTargetPath: '',
    belongsCourseId: '',
    status: NO_START,
    speed: '0',
    progress: '0%',
    loaded: 0,
    fileSize: 0,
    ...fields,
  }
}

export function toListRecord(record: DownloadRecord, appDataDirectory: string): ListRecord {
  return {
    courseId: record.belongsCourseId,
    resId: record.resourceId,
    resName: record.resourceName,
    resTargetPath: appDataDirectory + record.resourceTargetPath,
    resDownloadPath: record.resourceDownloadUrl,
    resStatus: record.status,
    resLoaded: bytesToSize(record.loaded),
    resFileSize: bytesToSize(record.fileSize),
    resLoadedSource: record.loaded,
    resFileSizeSource: record.fileSize,
  }
}

type ListSource = Pick<
  DownloadRecord,
  'belongsCourseId' | 'resourceId' | 'resourceName' | 'resourceTargetPath' | 'resourceDownloadUrl' | 'status' | 'loaded' | 'fileSize'
> & { dir: string }

/**
 * `toListRecord` that hands back the list record made before while its record has not changed.
 * Screens are sent the whole list at every accepted progress report, when only the running record
 * has moved: rebuilding thousands of records (two byte formats each) every time costs milliseconds.
 * List records are shared between lists, so readers must not change them.
 */
export function createListRecords(): (record: DownloadRecord, appDataDirectory: string) => ListRecord {
  const made = new WeakMap<DownloadRecord, { from: ListSource; item: ListRecord }>()
  return (record, dir) => {
    const kept = made.get(record)
    if (
      kept &&
      kept.from.dir === dir &&
      kept.from.status === record.status &&
      kept.from.loaded === record.loaded &&
      kept.from.fileSize === record.fileSize &&
      kept.from.resourceTargetPath === record.resourceTargetPath &&
      kept.from.resourceId === record.resourceId &&
      kept.from.resourceName === record.resourceName &&
      kept.from.resourceDownloadUrl === record.resourceDownloadUrl &&
      kept.from.belongsCourseId === record.belongsCourseId
    )
      return kept.item
    const item = toListRecord(record, dir)
    const { belongsCourseId, resourceId, resourceName, resourceTargetPath, resourceDownloadUrl, status, loaded, fileSize } = record
    made.set(record, {
      from: { belongsCourseId, resourceId, resourceName, resourceTargetPath, resourceDownloadUrl, status, loaded, fileSize, dir },
      item,
    })
    return item
  }
}

/** What the course tree follows of a list record (an entry may lack any of it). */
export type DownloadListEntry = Partial<Pick<ListRecord, 'resId' | 'resStatus' | 'resLoadedSource' | 'resFileSizeSource'>>
