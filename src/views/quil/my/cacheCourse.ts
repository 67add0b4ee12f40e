import { DOWNLOAD_STATUS } from '@/downloads'
import type { CacheListRecord } from './cacheGroups'

export interface ShownRecord extends CacheListRecord {
  /** the video's name */
  courseName: string
  checked: boolean
}

const STATE_TEXTS: Record<string, string> = {
  [DOWNLOAD_STATUS.DOWNLOADING]: '下载中',
  [DOWNLOAD_STATUS.COMPLETE]: '已完成',
  [DOWNLOAD_STATUS.WAITING]: '暂停',
  [DOWNLOAD_STATUS.PAUSE]: '暂停',
}

export const WAITING_WIFI = '等待Wi-Fi'

/** The row's state; with the Wi-Fi gate closed, records due to start wait for Wi-Fi. */
export function stateText(status: string, wifiHeld = false): string {
  if (wifiHeld && (status === DOWNLOAD_STATUS.WAITING || status === DOWNLOAD_STATUS.NO_START)) return WAITING_WIFI
  return STATE_TEXTS[status] ?? '未开始'
}

/** The filled share of a row's bar, 0 to 1 with two decimals; a size still 0 means no progress. */
export function progressShare(record: Pick<CacheListRecord, 'resStatus' | 'resLoadedSource' | 'resFileSizeSource'>): number {
  if (record.resStatus === DOWNLOAD_STATUS.COMPLETE) return 1
  const size = Number(record.resFileSizeSource) || 0
  if (size <= 0) return 0
  const share = Math.round(((Number(record.resLoadedSource) || 0) / size) * 100) / 100
  return Math.min(1, Math.max(0, share))
}

/**
 * The rows of one course from a fresh list. An empty list, or one whose first record has no id,
 * keeps the rows shown before; ticks survive by `resId`.
 */
export function refreshShown(
  previous: readonly ShownRecord[],
  list: readonly CacheListRecord[],
  courseId: unknown,
  nameOf: (resId: string) => string,
): ShownRecord[] {
  if (!list.length || !list[0]?.resId) return [...previous]
  const ticked = new Set(previous.filter((r) => r.checked).map((r) => r.resId))
  return list
    .filter((record) => String(record.courseId) === String(courseId))
    .map((record) => {
      // Looked up when first read: a course of a thousand videos draws a screenful of them.
      let name: string | undefined
      return {
        ...record,
        get courseName() {
          return (name ??= nameOf(record.resId))
        },
        checked: ticked.has(record.resId),
      }
    })
}

/** The finished videos of one course, in queue order, named as the cached course screen names them. */
export function finishedVideos(
  list: readonly CacheListRecord[],
  courseId: unknown,
  nameOf: (resId: string) => string,
): ShownRecord[] {
  return refreshShown([], list, courseId, nameOf).filter((record) => record.resStatus === DOWNLOAD_STATUS.COMPLETE)
}

/** A video's name: its stored record under the resource id, else the run's list of started videos. */
export function videoNameLookUp(
  readStored: (key: string) => { name?: unknown } | undefined,
  videoTreeStorage: unknown,
): (resId: string) => string {
  const records = Array.isArray(videoTreeStorage) ? (videoTreeStorage as { resId?: unknown; name?: unknown }[]) : []
  return (resId) => {
    const stored = readStored(resId)
    if (stored && typeof stored === 'object' && typeof stored.name === 'string') return stored.name
    const kept = records.find((r) => r && String(r.resId) === resId)
    return typeof kept?.name === 'string' ? kept.name : ''
  }
}
