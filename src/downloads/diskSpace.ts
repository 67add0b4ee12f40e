// Whether a download fits on the phone, asked of the disk plugin before each start.
import type { DiskInfo } from '@/platform/disk'
import type { DownloadRecord } from './records'
import type { ManagerContext } from './context'
import { count } from './pluginCalls'

/** A download starts only while it leaves this much free beside its remaining bytes. */
export const SPACE_MARGIN_BYTES = 50 * 1024 * 1024
/** A disk plugin that never answers must not hold the queue for ever. */
const DISK_ANSWER_WAIT_MS = 3000

export function hasRoom(record: DownloadRecord, free: unknown, total: unknown): boolean {
  // Figures the plugin does not have (no total) say nothing about the room.
  if (typeof free !== 'number' || !Number.isFinite(free) || !(count(total) > 0)) return true
  return free >= Math.max(0, record.fileSize - record.loaded) + SPACE_MARGIN_BYTES
}

/** Asks the disk plugin whether the rest of the file fits with room to spare; no answer counts as room. */
export function askRoom(ctx: ManagerContext, record: DownloadRecord, then: (enough: boolean) => void): void {
  let answered = false
  const answer = (info: DiskInfo | undefined) => {
    if (answered) return
    answered = true
    clearTimeout(timer)
    then(!info || hasRoom(record, info.freeDisk, info.totalDisk))
  }
  const timer = setTimeout(() => {
    ctx.log('downloads: the disk plugin did not answer; starting without a space check')
    answer(undefined)
  }, DISK_ANSWER_WAIT_MS)
  try {
    ctx.diskInfo(answer)
  } catch (error) {
    ctx.log(`downloads: the disk plugin failed: ${String(error)}`)
    answer(undefined)
  }
}
