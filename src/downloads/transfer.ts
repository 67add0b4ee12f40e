// The runner of one download: the plugin's start, its progress reports, and how the download ends
// (finished and moved into place, failed, or stopped for want of room).
import type { DownloadReport } from '@/platform/downloadPlugin'
import { COMPLETE, DOWNLOADING, PAUSE, type DownloadRecord } from './records'
import { DOWNLOAD_EVENTS, type DownloadFailure } from './events'
import type { ManagerContext } from './context'
import { PLUGIN_OPTIONS, count, isNoSpace, isRunning } from './pluginCalls'
import { hasRoom } from './diskSpace'
import { VIDEO_FOLDER } from './videoFolder'

const PROGRESS_INTERVAL_MS = 200

export interface Transfers {
  /** Starts the plugin on the record, fetching into `targetPath` (the ".tmp" file). */
  launch(record: DownloadRecord, targetPath: string): void
  /** Marks a record whose file is in the "video" folder complete. */
  finish(record: DownloadRecord): void
  /** Too little room: the record waits as a paused one and the next waiting record gets its turn. */
  stopForSpace(record: DownloadRecord): void
  /** Forgets the record's running transfer: its later reports are stale. */
  forget(record: DownloadRecord): void
}

export interface TransferHooks {
  /** Gives the next waiting record its turn. */
  next(): void
  /** An accepted progress report changed the record's counts. */
  progressed(): void
}

export function createTransfers(ctx: ManagerContext, hooks: TransferHooks): Transfers {
  // Which plugin start a report belongs to: a report of an earlier start of the record is stale.
  const sessions = new WeakMap<DownloadRecord, number>()
  const lastAccepted = new WeakMap<DownloadRecord, number>()
  let nextSession = 1

  function failed(record: DownloadRecord, reason: DownloadFailure): void {
    ctx.emit(DOWNLOAD_EVENTS.failed, { success: false, data: { resId: record.resourceId, reason } })
  }

  function stopForSpace(record: DownloadRecord): void {
    ctx.log(`downloads: not enough free space for ${record.resourceId}`)
    if (sessions.has(record)) {
      sessions.delete(record)
      const url = record.resourceDownloadUrl
      ctx.callPlugin('pause', (p) => p.pause(url, PLUGIN_OPTIONS, () => undefined))
    }
    record.status = PAUSE
    failed(record, 'space')
    ctx.saved()
    ctx.later(hooks.next)
  }

  function launch(record: DownloadRecord, targetPath: string): void {
    const session = nextSession++
    sessions.set(record, session)
    record.status = DOWNLOADING
    ctx.saved()
    lastAccepted.set(record, ctx.now())
    const url = record.resourceDownloadUrl
    const onReport = (report: DownloadReport) => handleReport(record, session, report)
    let begun = false
    const started = ctx.callPlugin('start', (p) =>
      p.start(url, targetPath, PLUGIN_OPTIONS, () => {
        if (begun || sessions.get(record) !== session) return
        begun = true
        if (!ctx.callPlugin('progress', (q) => q.progress(url, PLUGIN_OPTIONS, onReport))) fail(record, session)
      }),
    )
    if (!started) fail(record, session)
  }

  function handleReport(record: DownloadRecord, session: number, report: DownloadReport): void {
    if (sessions.get(record) !== session || !ctx.queued(record)) return
    const data = report?.data ?? {}
    if ('error' in data) {
      ctx.log(`downloads: ${record.resourceId} failed: ${String(data.error)}`)
      fail(record, session, isNoSpace(data.error) ? 'space' : 'transfer')
      return
    }
    if (!isRunning(data.isCompletd)) {
      sessions.delete(record)
      // A short download can finish before any report passed the throttle: keep its real size.
      if (typeof data.total === 'number' && data.total > 0) {
        record.fileSize = count(data.total)
        record.loaded = typeof data.loaded === 'number' ? count(data.loaded) : record.fileSize
      }
      const dir = ctx.videoDir()
      ctx.file.moveFile(dir, `${record.resourceFile}.tmp`, dir, record.resourceFile, () => finish(record))
      return
    }
    const at = ctx.now()
    if (at - (lastAccepted.get(record) ?? 0) < PROGRESS_INTERVAL_MS) return
    lastAccepted.set(record, at)
    const sizeWasUnknown = record.fileSize === 0
    record.speed = data.speed ?? '0'
    record.loaded = count(data.loaded)
    record.fileSize = count(data.total)
    // A fresh download's size is known only once it has begun: the start's check is made again with it.
    if (sizeWasUnknown && record.fileSize > record.loaded && !hasRoom(record, data.freeDisk, data.totalDisk)) {
      stopForSpace(record)
      return
    }
    ctx.emit(DOWNLOAD_EVENTS.progress, {
      success: true,
      data: {
        resId: record.resourceId,
        speed: record.speed,
        loaded: record.loaded,
        total: record.fileSize,
        disk: { free: count(data.freeDisk), total: count(data.totalDisk) },
      },
    })
    hooks.progressed()
  }

  // A failed transfer must not hold the queue: its partial file goes, the record waits for the
  // student as a paused one, and the next waiting record gets its turn.
  function fail(record: DownloadRecord, session: number, reason: DownloadFailure = 'transfer'): void {
    if (sessions.get(record) !== session) return
    sessions.delete(record)
    ctx.file.removeFile(ctx.videoDir(), `${record.resourceFile}.tmp`, () => undefined)
    if (record.status === DOWNLOADING) record.status = PAUSE
    failed(record, reason)
    ctx.saved()
    ctx.later(hooks.next)
  }

  function finish(record: DownloadRecord): void {
    if (!ctx.queued(record)) {
      // Aborted while the file was being moved: the finished file must not linger.
      ctx.file.removeFile(ctx.videoDir(), record.resourceFile, () => undefined)
      return
    }
    ctx.emit(DOWNLOAD_EVENTS.complete, { success: true, data: { resId: record.resourceId } })
    record.status = COMPLETE
    ctx.later(hooks.next)
    const relative = `${VIDEO_FOLDER}/${record.resourceFile}`
    ctx.file.checkFile(ctx.dataDir() ?? '', relative, (found) => {
      record.resourceTargetPath = found ? relative : ''
      ctx.saved()
    })
  }

  return { launch, finish, stopForSpace, forget: (record) => void sessions.delete(record) }
}
