// The download manager: a stored queue of course videos, fetched one at a time by the native
// download plugin into the "video" folder of the app data directory. It knows no store and no
// screen: every outcome goes out as a named event on the app event channel.
import { COMPLETE, DOWNLOADING, NO_START, PAUSE, WAITING, createListRecords, newRecord, type DownloadRecord } from './records'
import { restoreQueue } from './storedQueue'
import { videoFileName } from './fileNames'
import { DOWNLOAD_EVENTS } from './events'
import { createContext, type DownloadManagerDeps, type ManagerContext } from './context'
import { createQueueWriter } from './queueWriter'
import { PLUGIN_OPTIONS } from './pluginCalls'
import { askRoom } from './diskSpace'
import { VIDEO_FOLDER, openVideoFolder, removeUnnamedFiles, settleRestoredFiles } from './videoFolder'
import { createTransfers } from './transfer'

export type { DownloadManagerDeps } from './context'

export interface DownloadManager {
  /**
   * Queues a video (an id already queued is not added again) and starts it 300 ms later, holding
   * back whatever runs; with `startNow` false it waits its turn in the queue instead. The file is
   * named after the resource id; `fileName`, the service's name for it, only suggests a media extension.
   */
  push(
    resourceId: string,
    downloadUrl: string,
    index: number | string,
    courseId: string | number,
    fileName: string,
    displayName: string,
    options?: PushOptions,
  ): void
  /**
   * Starts this record now, holding back whatever runs; without an id, the next waiting one if
   * nothing runs. With `mobileData` this one start may use mobile data where the Wi-Fi rule holds
   * the queue; the records after it wait for Wi-Fi as before.
   */
  start(resourceId?: string, options?: StartOptions): void
  pause(resourceId: string): void
  /** Takes the record out of the queue and removes its file. */
  abort(resourceId: string): void
  /** Fires "download.list" with the whole queue before it returns. */
  list(): void
}

export interface StartOptions {
  mobileData?: boolean
}

export interface PushOptions {
  startNow?: boolean
}

/** The stored queue, or an empty one; also the file names of dropped records. */
function restore(ctx: ManagerContext): string[] {
  const text = ctx.readStored()
  if (text === undefined || text === '') return []
  const restored = restoreQueue(text)
  if (!restored) {
    ctx.log('downloads: the stored download list is unreadable; starting with an empty queue')
    return []
  }
  for (const reason of restored.dropped) ctx.log(`downloads: dropped a stored download: ${reason}`)
  ctx.queue.push(...restored.records)
  return restored.orphans
}

export function createDownloadManager(deps: DownloadManagerDeps = {}): DownloadManager {
  const ctx = createContext(deps)
  const { queue, find, queued, anyDownloading, gate, emit, saved, later } = ctx
  const orphans = restore(ctx)
  const listRecordOf = createListRecords()
  let current: DownloadRecord | undefined
  // The record picked by a start whose file and space checks have not answered yet: no automatic
  // start may pick another meanwhile, and a later explicit start takes its place.
  let starting: DownloadRecord | undefined
  // Pushed records whose own start is due: an automatic start meanwhile would only be held back by it.
  const startDue = new Set<DownloadRecord>()
  // The record the student let use mobile data, for the start under way only.
  const overMobile = new Set<DownloadRecord>()
  const mayStart = (record: DownloadRecord) => gate.allows() || overMobile.has(record)

  // A refused write is told once, until a write works again: the app tells the student.
  let refused = false
  const writer = createQueueWriter(() => {
    const stored = ctx.writeStored(queue) !== false
    if (!stored && !refused) emit(DOWNLOAD_EVENTS.listUnsaved, { success: false, data: {} })
    refused = !stored
  }, ctx.now)
  const transfers = createTransfers(ctx, {
    next: () => start(),
    progressed: () => {
      writer.soon()
      list()
    },
  })
  ctx.onBackground(writer.flush)

  ctx.events.on(DOWNLOAD_EVENTS.listSaved, () => {
    writer.now()
    list()
  })

  function list(): void {
    const dir = ctx.dataDir() ?? ''
    emit(DOWNLOAD_EVENTS.list, { success: true, data: { resList: queue.map((r) => listRecordOf(r, dir)) } })
  }

  function push(
    resourceId: string,
    downloadUrl: string,
    index: number | string,
    courseId: string | number,
    fileName: string,
    displayName: string,
    options: PushOptions = {},
  ): void {
    if (find(resourceId)) {
      emit(DOWNLOAD_EVENTS.pushed, { success: false, data: { resId: resourceId } })
    } else {
      // The service's file id only suggests the extension: the name on the phone is the app's own.
      const resourceFile = videoFileName(resourceId, fileName)
      if (!resourceFile) {
        ctx.log(`downloads: refused ${resourceId}: its id cannot name a file`)
        emit(DOWNLOAD_EVENTS.pushed, { success: false, data: { resId: resourceId } })
        return
      }
      queue.push(
        newRecord({
          resourceId,
          resourceDownloadUrl: downloadUrl,
          resourceIndex: index,
          belongsCourseId: courseId,
          resourceFile,
          resourceName: displayName,
        }),
      )
      emit(DOWNLOAD_EVENTS.pushed, { success: true, data: { resId: resourceId } })
    }
    saved()
    const record = find(resourceId)
    const ownStart = options.startNow !== false
    if (record && ownStart) startDue.add(record)
    later(() => {
      if (record) startDue.delete(record)
      if (ownStart) start(resourceId)
      else start()
    })
  }

  // Asks the plugin to stop the record's transfer; 300 ms after its answer the queue moves on.
  function pauseInPlugin(record: DownloadRecord): void {
    let answered = false
    const onAnswer = () => {
      if (answered) return
      answered = true
      later(() => {
        start()
        saved()
      })
    }
    const url = record.resourceDownloadUrl
    if (!ctx.callPlugin('pause', (p) => p.pause(url, PLUGIN_OPTIONS, onAnswer))) onAnswer()
    emit(DOWNLOAD_EVENTS.paused, { success: true, data: { resId: record.resourceId } })
  }

  function start(resourceId?: string, options: StartOptions = {}): void {
    const explicit = resourceId !== undefined
    if (!explicit && (anyDownloading() || starting)) return
    if (explicit && !find(resourceId)) {
      current = undefined
      emit(DOWNLOAD_EVENTS.started, { success: false, data: {} })
      return
    }
    if (explicit) {
      for (const record of queue.filter((r) => r.status === NO_START || r.status === DOWNLOADING)) {
        record.status = WAITING
        pauseInPlugin(record)
      }
    }
    const picked = explicit
      ? find(resourceId)
      : queue.find((r) => (r.status === NO_START || r.status === WAITING) && !startDue.has(r))
    if (!picked) {
      current = undefined
      emit(DOWNLOAD_EVENTS.started, { success: false, data: {} })
      return
    }
    current = picked
    starting = picked
    overMobile.clear()
    if (explicit && options.mobileData) overMobile.add(picked)
    emit(DOWNLOAD_EVENTS.started, { success: true, data: explicit ? { resId: resourceId } : {} })
    openVideoFolder(
      ctx,
      (folderUrl) => begin(picked, folderUrl),
      () => {
        if (starting === picked) starting = undefined
      },
    )
  }

  // The picked record's checks, each of which may have been overtaken by the time it answers:
  // a file already there, the Wi-Fi gate, then the room on the phone.
  function begin(record: DownloadRecord, folderUrl: string): void {
    const targetPath = folderUrl.replace(/^file:\/\//, '') + `${record.resourceFile}.tmp`
    ctx.file.checkFile(ctx.dataDir() ?? '', `${VIDEO_FOLDER}/${record.resourceFile}`, (found) => {
      if (starting !== record) return
      if (!queued(record) || found || anyDownloading()) {
        starting = undefined
        if (found && queued(record)) transfers.finish(record)
        return
      }
      if (!mayStart(record)) {
        starting = undefined
        holdForGate(record)
        return
      }
      askRoom(ctx, record, (enough) => {
        if (starting !== record) return
        starting = undefined
        if (!queued(record) || anyDownloading()) return
        if (!mayStart(record)) holdForGate(record)
        else if (enough) transfers.launch(record, targetPath)
        else transfers.stopForSpace(record)
      })
    })
  }

  function pause(resourceId: string): void {
    if (resourceId === undefined || resourceId === null || resourceId === '') return
    const record = find(resourceId)
    if (!record) {
      emit(DOWNLOAD_EVENTS.paused, { success: false, data: {} })
      return
    }
    const wasRunning = record.status === DOWNLOADING
    if (wasRunning) record.status = PAUSE
    pauseInPlugin(record)
    if (wasRunning) saved()
  }

  function abort(resourceId: string): void {
    if (resourceId === undefined || resourceId === null || resourceId === '') return
    const index = queue.findIndex((r) => r.resourceId === resourceId)
    if (index < 0) {
      emit(DOWNLOAD_EVENTS.aborted, { success: false, data: {} })
      saved()
      return
    }
    const [record] = queue.splice(index, 1)
    transfers.forget(record)
    if (record === starting) starting = undefined
    let answered = false
    const onAnswer = () => {
      if (answered) return
      answered = true
      const dir = ctx.videoDir()
      if (record.resourceTargetPath) {
        ctx.file.removeFile(dir, record.resourceTargetPath.split('/').pop() ?? '', () => undefined)
      }
      // A partial file has no use once its record is gone, whatever the plugin did with it.
      if (record.status !== COMPLETE) ctx.file.removeFile(dir, `${record.resourceFile}.tmp`, () => undefined)
      if (record === current) {
        current = undefined
        later(() => start())
      }
    }
    if (!ctx.callPlugin('abort', (p) => p.abort(record.resourceDownloadUrl, PLUGIN_OPTIONS, onAnswer))) onAnswer()
    emit(DOWNLOAD_EVENTS.aborted, { success: true, data: { resId: resourceId } })
    saved()
  }

  // Held back by the gate, a record waits to start by itself once the gate opens.
  function holdForGate(record: DownloadRecord): void {
    if (record.status === WAITING) return
    record.status = WAITING
    saved()
  }

  gate.onChange((open) => {
    if (open) {
      later(() => start())
      return
    }
    for (const record of queue.filter((r) => r.status === DOWNLOADING)) {
      transfers.forget(record)
      record.status = WAITING
      pauseInPlugin(record)
    }
    saved()
  })

  if (ctx.dataDir()) {
    settleRestoredFiles(ctx)
    removeUnnamedFiles(ctx, orphans)
  }

  return { push, start, pause, abort, list }
}
