// The download manager: a stored queue of course videos, fetched one at a time by the native
// download plugin into the "video" folder of the app data directory. It knows no store and no
// screen: every outcome goes out as a named event on the app event channel.

import { appEvents, type EventChannel } from './events'
import { getStore, setStore } from './storage'
import { STORAGE_KEYS } from './storage-keys'
import { file as platformFile, type FileHelpers } from './file'
import {
  COMPLETE,
  DOWNLOADING,
  NO_START,
  PAUSE,
  WAITING,
  isPlainFileName,
  newRecord,
  restoreQueue,
  createListRecords,
  type DownloadRecord,
  type ListRecord,
} from './downloadsRecords'
import {
  downloadPlugin,
  exposeOnPluginNamespace,
  type DownloadOptions,
  type DownloadPlugin,
  type DownloadReport,
} from '../platform/downloadPlugin'
import { devicePlatform, onAppBackground } from '../platform/device'
import { askDiskInfo, type DiskInfo } from '../platform/disk'
import { fileDirectories } from '../platform/fileSystem'
import { downloadGate, type DownloadGate } from './downloadGate'

export * from './downloadsRecords'

export const DOWNLOAD_EVENTS = {
  pushed: 'download.pushed',
  started: 'download.started',
  progress: 'download.progress',
  complete: 'download.complete',
  paused: 'download.paused',
  aborted: 'download.aborted',
  list: 'download.list',
  listSaved: 'download.list.saved',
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

export interface DownloadManager {
  /**
   * Queues a video (an id already queued is not added again) and starts it 300 ms later, holding
   * back whatever runs; with `startNow` false it waits its turn in the queue instead.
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
  /** Starts this record now, holding back whatever runs; without an id, the next waiting one if nothing runs. */
  start(resourceId?: string): void
  pause(resourceId: string): void
  /** Takes the record out of the queue and removes its file. */
  abort(resourceId: string): void
  /** Fires "download.list" with the whole queue before it returns. */
  list(): void
}

export interface PushOptions {
  startNow?: boolean
}

export interface DownloadManagerDeps {
  plugin?: () => DownloadPlugin | undefined
  file?: FileHelpers
  events?: EventChannel
  /** The app data directory's URL, ending in "/"; undefined where the platform has none. */
  appDataDirectory?: () => string | undefined
  now?: () => number
  readStored?: () => string | undefined
  writeStored?: (queue: DownloadRecord[]) => void
  log?: (message: string) => void
  /** Whether a download may start now (Wi-Fi only); a closed gate holds the queue as "waiting". */
  gate?: DownloadGate
  /** The phone's free and total bytes; undefined when they cannot be had. */
  diskInfo?: (callback: (info: DiskInfo | undefined) => void) => void
  /** Registers what to do when the app goes to the background. */
  onBackground?: (callback: () => void) => void
}

const START_DELAY_MS = 300
const PROGRESS_INTERVAL_MS = 200
/** While a transfer runs its counts are stored at most this often; every other change at once. */
const STORE_INTERVAL_MS = 2000
/** A download starts only while it leaves this much free beside its remaining bytes. */
export const SPACE_MARGIN_BYTES = 50 * 1024 * 1024
/** A disk plugin that never answers must not hold the queue for ever. */
const DISK_ANSWER_WAIT_MS = 3000
const OPTIONS: DownloadOptions = { debug: 'false' }
const VIDEO_FOLDER = 'video'

/** On Android the external app data directory; on iOS the documents directory + "NoCloud/". */
export function appDataDirectory(): string | undefined {
  const dirs = fileDirectories()
  switch (devicePlatform()) {
    case 'Android':
      return dirs.externalDataDirectory || undefined
    case 'iOS':
      return dirs.documentsDirectory ? `${dirs.documentsDirectory}NoCloud/` : undefined
    default:
      return undefined
  }
}

const isRunning = (report: unknown) => report === false || report === 'false'
// A full storage as the plugins word it: Android's "ENOSPC (No space left on device)", the bridge's "ENOSPC: …".
const isNoSpace = (error: unknown) => /ENOSPC|no space left/i.test(String(error))
const count = (value: unknown) => {
  const n = Number(value)
  return Number.isFinite(n) && n >= 0 ? n : 0
}

export function createDownloadManager(deps: DownloadManagerDeps = {}): DownloadManager {
  const plugin = deps.plugin ?? downloadPlugin
  const file = deps.file ?? platformFile
  const events = deps.events ?? appEvents
  const dataDir = deps.appDataDirectory ?? appDataDirectory
  const now = deps.now ?? (() => Date.now())
  const log = deps.log ?? ((message: string) => console.warn(message))
  const readStored = deps.readStored ?? (() => getStore(STORAGE_KEYS.downloadList))
  const writeStored = deps.writeStored ?? ((queue) => setStore(STORAGE_KEYS.downloadList, queue))
  const gate = deps.gate ?? downloadGate
  const diskInfo = deps.diskInfo ?? askDiskInfo
  const onBackground = deps.onBackground ?? onAppBackground

  // Files of dropped records: no screen lists them any more, so nobody could delete them.
  let orphans: string[] = []
  const queue: DownloadRecord[] = restore()
  const listRecordOf = createListRecords()
  let current: DownloadRecord | undefined
  // The record picked by a start whose file and space checks have not answered yet: no automatic
  // start may pick another meanwhile, and a later explicit start takes its place.
  let starting: DownloadRecord | undefined
  // Pushed records whose own start is due: an automatic start meanwhile would only be held back by it.
  const startDue = new Set<DownloadRecord>()
  // Which plugin start a report belongs to: a report of an earlier start of the record is stale.
  const sessions = new WeakMap<DownloadRecord, number>()
  const lastAccepted = new WeakMap<DownloadRecord, number>()
  let nextSession = 1

  const emit = (name: string, payload: unknown) => events.emit(name, payload)
  const saved = () => emit(DOWNLOAD_EVENTS.listSaved, {})
  const find = (id: string) => queue.find((r) => r.resourceId === id)
  const queued = (record: DownloadRecord) => queue.includes(record)
  const anyDownloading = () => queue.some((r) => r.status === DOWNLOADING)
  const videoDir = () => `${dataDir() ?? ''}${VIDEO_FOLDER}/`
  const later = (step: () => void) => setTimeout(step, START_DELAY_MS)

  // Writing the whole queue costs milliseconds per thousand records on a slow phone: progress
  // counts are written at most every 2 s, every other change (and going to the background) at once.
  let lastWrite = Number.NEGATIVE_INFINITY
  let writeTimer: ReturnType<typeof setTimeout> | undefined
  let unwritten = false
  function writeNow(): void {
    if (writeTimer !== undefined) clearTimeout(writeTimer)
    writeTimer = undefined
    unwritten = false
    lastWrite = now()
    writeStored(queue)
  }
  // A task of its own, never inside a progress report: the report stays cheap however long the queue.
  function writeSoon(): void {
    unwritten = true
    writeTimer ??= setTimeout(writeNow, Math.max(0, STORE_INTERVAL_MS - (now() - lastWrite)))
  }
  onBackground(() => {
    if (unwritten) writeNow()
  })

  events.on(DOWNLOAD_EVENTS.listSaved, () => {
    writeNow()
    list()
  })

  function restore(): DownloadRecord[] {
    const text = readStored()
    if (text === undefined || text === '') return []
    const restored = restoreQueue(text)
    if (!restored) {
      log('downloads: the stored download list is unreadable; starting with an empty queue')
      return []
    }
    for (const reason of restored.dropped) log(`downloads: dropped a stored download: ${reason}`)
    orphans = restored.orphans
    return restored.records
  }

  // The plugin may be missing or throw at once: both count as a call that did not happen.
  function callPlugin(what: string, call: (p: DownloadPlugin) => void): boolean {
    const p = plugin()
    if (!p) {
      log(`downloads: no download plugin for ${what}`)
      return false
    }
    try {
      call(p)
      return true
    } catch (error) {
      log(`downloads: the plugin's ${what} failed: ${String(error)}`)
      return false
    }
  }

  function list(): void {
    const dir = dataDir() ?? ''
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
      if (!isPlainFileName(fileName)) {
        log(`downloads: refused ${resourceId}: its file id is not a plain file name`)
        emit(DOWNLOAD_EVENTS.pushed, { success: false, data: { resId: resourceId } })
        return
      }
      queue.push(
        newRecord({
          resourceId,
          resourceDownloadUrl: downloadUrl,
          resourceIndex: index,
          belongsCourseId: courseId,
          resourceFile: fileName,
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
    if (!callPlugin('pause', (p) => p.pause(url, OPTIONS, onAnswer))) onAnswer()
    emit(DOWNLOAD_EVENTS.paused, { success: true, data: { resId: record.resourceId } })
  }

  function start(resourceId?: string): void {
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
    emit(DOWNLOAD_EVENTS.started, { success: true, data: explicit ? { resId: resourceId } : {} })
    withVideoFolder(
      (folderUrl) => begin(picked, folderUrl),
      () => {
        if (starting === picked) starting = undefined
      },
    )
  }

  function withVideoFolder(then: (folderUrl: string) => void, otherwise: () => void): void {
    const base = dataDir()
    if (!base) {
      log('downloads: this platform has no app data directory')
      otherwise()
      return
    }
    const use = (entry?: { nativeURL?: string; toURL(): string }) => {
      if (!entry) {
        log('downloads: the "video" folder can neither be found nor made')
        otherwise()
        return
      }
      const url = entry.nativeURL || entry.toURL()
      then(url.endsWith('/') ? url : `${url}/`)
    }
    file.checkDir(base, VIDEO_FOLDER, (dir) => {
      if (dir) use(dir)
      else file.createDir(base, VIDEO_FOLDER, false, use)
    })
  }

  function begin(record: DownloadRecord, folderUrl: string): void {
    const targetPath = folderUrl.replace(/^file:\/\//, '') + `${record.resourceFile}.tmp`
    file.checkFile(dataDir() ?? '', `${VIDEO_FOLDER}/${record.resourceFile}`, (found) => {
      if (starting !== record) return
      if (!queued(record) || found || anyDownloading()) {
        starting = undefined
        if (found && queued(record)) finish(record)
        return
      }
      if (!gate.allows()) {
        starting = undefined
        holdForGate(record)
        return
      }
      withSpace(record, (enough) => {
        if (starting !== record) return
        starting = undefined
        if (!queued(record) || anyDownloading()) return
        if (!gate.allows()) holdForGate(record)
        else if (enough) launch(record, targetPath)
        else stopForSpace(record)
      })
    })
  }

  // Asks the disk plugin whether the rest of the file fits with room to spare.
  function withSpace(record: DownloadRecord, then: (enough: boolean) => void): void {
    let answered = false
    const answer = (info: DiskInfo | undefined) => {
      if (answered) return
      answered = true
      clearTimeout(timer)
      then(!info || hasRoom(record, info.freeDisk, info.totalDisk))
    }
    const timer = setTimeout(() => {
      log('downloads: the disk plugin did not answer; starting without a space check')
      answer(undefined)
    }, DISK_ANSWER_WAIT_MS)
    try {
      diskInfo(answer)
    } catch (error) {
      log(`downloads: the disk plugin failed: ${String(error)}`)
      answer(undefined)
    }
  }

  function hasRoom(record: DownloadRecord, free: unknown, total: unknown): boolean {
    // Figures the plugin does not have (no total) say nothing about the room.
    if (typeof free !== 'number' || !Number.isFinite(free) || !(count(total) > 0)) return true
    return free >= Math.max(0, record.fileSize - record.loaded) + SPACE_MARGIN_BYTES
  }

  function failed(record: DownloadRecord, reason: DownloadFailure): void {
    emit(DOWNLOAD_EVENTS.failed, { success: false, data: { resId: record.resourceId, reason } })
  }

  // Too little room: the record waits as a paused one and the next waiting record gets its turn.
  function stopForSpace(record: DownloadRecord): void {
    log(`downloads: not enough free space for ${record.resourceId}`)
    if (sessions.has(record)) {
      sessions.delete(record)
      const url = record.resourceDownloadUrl
      callPlugin('pause', (p) => p.pause(url, OPTIONS, () => undefined))
    }
    record.status = PAUSE
    failed(record, 'space')
    saved()
    later(() => start())
  }

  function launch(record: DownloadRecord, targetPath: string): void {
    const session = nextSession++
    sessions.set(record, session)
    record.status = DOWNLOADING
    saved()
    lastAccepted.set(record, now())
    const url = record.resourceDownloadUrl
    const onReport = (report: DownloadReport) => handleReport(record, session, report)
    let begun = false
    const started = callPlugin('start', (p) =>
      p.start(url, targetPath, OPTIONS, () => {
        if (begun || sessions.get(record) !== session) return
        begun = true
        if (!callPlugin('progress', (q) => q.progress(url, OPTIONS, onReport))) fail(record, session)
      }),
    )
    if (!started) fail(record, session)
  }

  function handleReport(record: DownloadRecord, session: number, report: DownloadReport): void {
    if (sessions.get(record) !== session || !queued(record)) return
    const data = report?.data ?? {}
    if ('error' in data) {
      log(`downloads: ${record.resourceId} failed: ${String(data.error)}`)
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
      const dir = videoDir()
      file.moveFile(dir, `${record.resourceFile}.tmp`, dir, record.resourceFile, () => finish(record))
      return
    }
    const at = now()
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
    emit(DOWNLOAD_EVENTS.progress, {
      success: true,
      data: {
        resId: record.resourceId,
        speed: record.speed,
        loaded: record.loaded,
        total: record.fileSize,
        disk: { free: count(data.freeDisk), total: count(data.totalDisk) },
      },
    })
    writeSoon()
    list()
  }

  // A failed transfer must not hold the queue: its partial file goes, the record waits for the
  // student as a paused one, and the next waiting record gets its turn.
  function fail(record: DownloadRecord, session: number, reason: DownloadFailure = 'transfer'): void {
    if (sessions.get(record) !== session) return
    sessions.delete(record)
    file.removeFile(videoDir(), `${record.resourceFile}.tmp`, () => undefined)
    if (record.status === DOWNLOADING) record.status = PAUSE
    failed(record, reason)
    saved()
    later(() => start())
  }

  function finish(record: DownloadRecord): void {
    if (!queued(record)) {
      // Aborted while the file was being moved: the finished file must not linger.
      file.removeFile(videoDir(), record.resourceFile, () => undefined)
      return
    }
    emit(DOWNLOAD_EVENTS.complete, { success: true, data: { resId: record.resourceId } })
    record.status = COMPLETE
    later(() => start())
    const relative = `${VIDEO_FOLDER}/${record.resourceFile}`
    file.checkFile(dataDir() ?? '', relative, (found) => {
      record.resourceTargetPath = found ? relative : ''
      saved()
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
    sessions.delete(record)
    if (record === starting) starting = undefined
    let answered = false
    const onAnswer = () => {
      if (answered) return
      answered = true
      const dir = videoDir()
      if (record.resourceTargetPath) {
        file.removeFile(dir, record.resourceTargetPath.split('/').pop() ?? '', () => undefined)
      }
      // A partial file has no use once its record is gone, whatever the plugin did with it.
      if (record.status !== COMPLETE) file.removeFile(dir, `${record.resourceFile}.tmp`, () => undefined)
      if (record === current) {
        current = undefined
        later(() => start())
      }
    }
    if (!callPlugin('abort', (p) => p.abort(record.resourceDownloadUrl, OPTIONS, onAnswer))) onAnswer()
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
      sessions.delete(record)
      record.status = WAITING
      pauseInPlugin(record)
    }
    saved()
  })

  // A record restored as complete from its counts may never have had its file moved out of
  // ".tmp" (the app ended in between): finish the move, so the player gets a real file.
  function settleRestoredFiles(): void {
    for (const record of queue) {
      if (record.status !== COMPLETE || record.resourceTargetPath) continue
      const dir = videoDir()
      const relative = `${VIDEO_FOLDER}/${record.resourceFile}`
      file.moveFile(dir, `${record.resourceFile}.tmp`, dir, record.resourceFile, () =>
        file.checkFile(dataDir() ?? '', relative, (found) => {
          if (!found || !queued(record)) return
          record.resourceTargetPath = relative
          saved()
        }),
      )
    }
  }
  function removeOrphans(): void {
    const dir = videoDir()
    for (const name of orphans) {
      log(`downloads: removing the files of a dropped download: ${name}`)
      file.removeFile(dir, name, () => undefined)
      file.removeFile(dir, `${name}.tmp`, () => undefined)
    }
    orphans = []
  }
  if (dataDir()) {
    settleRestoredFiles()
    removeOrphans()
  }

  return { push, start, pause, abort, list }
}

let manager: DownloadManager | undefined

/** The app's manager: undefined until the device is ready (and always without a bridge). A live binding. */
export let downloads: DownloadManager | undefined

/**
 * Creates the manager once, restoring the stored queue, and installs it with the file helpers
 * on the plugin namespace (`cordova.plugins.downloads`, `cordova.plugins.file`). Called at device ready.
 */
const waitingForManager = new Set<(downloads: DownloadManager) => void>()

export function initDownloads(): DownloadManager {
  if (!manager) {
    const created = createDownloadManager()
    manager = created
    downloads = created
    exposeOnPluginNamespace('file', platformFile)
    exposeOnPluginNamespace('downloads', created)
    for (const callback of [...waitingForManager]) {
      waitingForManager.delete(callback)
      callback(created)
    }
  }
  return manager
}

/** The manager, or undefined before the device is ready (and always without a bridge). */
export function getDownloads(): DownloadManager | undefined {
  return manager
}

/** Calls back with the manager once it is installed (at once if it is). Returns a function that withdraws the request. */
export function onDownloadsReady(callback: (downloads: DownloadManager) => void): () => void {
  if (manager) {
    callback(manager)
    return () => undefined
  }
  waitingForManager.add(callback)
  return () => waitingForManager.delete(callback)
}

/** The list records of the whole queue, read through "download.list" as screens do. */
export function currentList(downloads: DownloadManager | undefined = manager, events: EventChannel = appEvents): ListRecord[] {
  let received: ListRecord[] = []
  const listener = (payload: DownloadListEvent) => {
    received = payload.data.resList
  }
  events.on(DOWNLOAD_EVENTS.list, listener)
  try {
    downloads?.list()
  } finally {
    events.off(DOWNLOAD_EVENTS.list, listener)
  }
  return received
}
