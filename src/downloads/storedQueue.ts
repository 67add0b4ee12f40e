// Reading the queue stored under "download_list" back after a restart, record by record.

import { COMPLETE, DOWNLOADING, DOWNLOAD_STATUS, PAUSE, newRecord, type DownloadRecord, type DownloadStatus } from './records'
import { isPlainFileName } from './fileNames'

const STATUSES: readonly string[] = Object.values(DOWNLOAD_STATUS)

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
