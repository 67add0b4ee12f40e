// The download record, its statuses, the list record that screens see, and reading the stored queue.

import { bytesToSize } from './file'

export const NO_START = 'no_start'
export const WAITING = 'waiting'
export const DOWNLOADING = 'downloading'
export const PAUSE = 'pause'
export const COMPLETE = 'complete'

export const DOWNLOAD_STATUS = { NO_START, WAITING, DOWNLOADING, PAUSE, COMPLETE } as const
export type DownloadStatus = (typeof DOWNLOAD_STATUS)[keyof typeof DOWNLOAD_STATUS]

const STATUSES: readonly string[] = Object.values(DOWNLOAD_STATUS)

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

/** A download record as screens see it. */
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

/**
 * Whether a file id from the server is safe as a name inside the "video" folder: a plain name,
 * never a path that could reach outside it.
 */
// A file the web view would take for a page or a script: never one of the course videos.
const PAGE_OR_SCRIPT = /\.(html?|xhtml|svg|m?js)[\s.]*$/i

export function isPlainFileName(name: unknown): name is string {
  return (
    typeof name === 'string' &&
    name.length > 0 &&
    name.length <= 255 &&
    name !== '.' &&
    !/[/\\]/.test(name) &&
    !name.includes('..') &&
    !PAGE_OR_SCRIPT.test(name) &&
    // eslint-disable-next-line no-control-regex
    !/[\u0000-\u001f\u007f]/.test(name)
  )
}

const isText = (value: unknown): value is string => typeof value === 'string'
const isCount = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value) && value >= 0

function isStoredRecord(value: unknown): value is DownloadRecord {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false
  const r = value as Record<string, unknown>
  return (
    isText(r.resourceId) &&
    r.resourceId !== '' &&
    isPlainFileName(r.resourceFile) &&
    isText(r.resourceName) &&
    isText(r.resourceDownloadUrl) &&
    (isText(r.resourceIndex) || typeof r.resourceIndex === 'number') &&
    isText(r.resourceTargetPath) &&
    (isText(r.belongsCourseId) || typeof r.belongsCourseId === 'number') &&
    isText(r.status) &&
    STATUSES.includes(r.status) &&
    isCount(r.loaded) &&
    isCount(r.fileSize)
  )
}

/** What came back from the stored queue: the records kept, and why each other one was dropped. */
export interface RestoredQueue {
  records: DownloadRecord[]
  dropped: string[]
  /** File names in the "video" folder of dropped records that no kept record names. */
  orphans: string[]
}

/**
 * The queue as it was stored, brought back after a restart: nothing runs any more, so a running
 * download is paused, and one whose counts show it finished is complete. Each record is read on
 * its own: a malformed one, or a second one of an id already kept, is dropped and the rest stay.
 * A text that is not a list at all gives undefined.
 */
export function restoreQueue(text: string): RestoredQueue | undefined {
  let parsed: unknown
  try {
    parsed = JSON.parse(text)
  } catch {
    return undefined
  }
  if (!Array.isArray(parsed)) return undefined
  const records: DownloadRecord[] = []
  const dropped: string[] = []
  const droppedFiles = new Set<string>()
  const seen = new Set<string>()
  parsed.forEach((stored: unknown, index) => {
    if (!isStoredRecord(stored)) {
      dropped.push(`record ${index} is malformed`)
      const name = (stored as { resourceFile?: unknown } | null)?.resourceFile
      if (isPlainFileName(name)) droppedFiles.add(name)
      return
    }
    if (seen.has(stored.resourceId)) {
      dropped.push(`record ${index} repeats the id ${stored.resourceId}`)
      droppedFiles.add(stored.resourceFile)
      return
    }
    seen.add(stored.resourceId)
    records.push(restoreRecord(stored))
  })
  const kept = new Set(records.map((r) => r.resourceFile))
  return { records, dropped, orphans: [...droppedFiles].filter((name) => !kept.has(name)) }
}

function restoreRecord(stored: DownloadRecord): DownloadRecord {
  const status: DownloadStatus =
    stored.loaded !== 0 && stored.loaded === stored.fileSize
      ? COMPLETE
      : stored.status === DOWNLOADING
        ? PAUSE
        : stored.status
  return newRecord({
    resourceId: stored.resourceId,
    resourceFile: stored.resourceFile,
    resourceName: stored.resourceName,
    resourceDownloadUrl: stored.resourceDownloadUrl,
    resourceIndex: stored.resourceIndex,
    resourceTargetPath: stored.resourceTargetPath,
    belongsCourseId: stored.belongsCourseId,
    status,
    speed: '0',
    progress: isText(stored.progress) ? stored.progress : '0%',
    loaded: stored.loaded,
    fileSize: stored.fileSize,
  })
}
