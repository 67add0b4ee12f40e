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
  toListRecord,
  type DownloadRecord,
  type ListRecord,
} from './downloads-records'
import {
  downloadPlugin,
  exposeOnPluginNamespace,
  type DownloadOptions,
  type DownloadPlugin,
  type DownloadReport,
} from '../platform/downloadPlugin'
import { devicePlatform } from '../platform/device'
import { fileDirectories } from '../platform/fileSystem'
import { downloadGate, type DownloadGate } from './downloadGate'

export * from './downloads-records'

export const DOWNLOAD_EVENTS = {
  pushed: 'download.pushed',
  started: 'download.started',
  progress: 'download.progress',
  complete: 'download.complete',
  paused: 'download.paused',
  aborted: 'download.aborted',
  list: 'download.list',
  listSaved: 'download.list.saved',
} as const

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
}

const START_DELAY_MS = 300
const PROGRESS_INTERVAL_MS = 200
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

  const queue: DownloadRecord[] = restore()
  let current: DownloadRecord | undefined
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

  events.on(DOWNLOAD_EVENTS.listSaved, () => {
    writeStored(queue)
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
    emit(DOWNLOAD_EVENTS.list, { success: true, data: { resList: queue.map((r) => toListRecord(r, dir)) } })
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
    later(() => (options.startNow === false ? start() : start(resourceId)))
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
    if (!explicit && anyDownloading()) return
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
    const picked = explicit ? find(resourceId) : queue.find((r) => r.status === NO_START || r.status === WAITING)
    if (!picked) {
      current = undefined
      emit(DOWNLOAD_EVENTS.started, { success: false, data: {} })
      return
    }
    current = picked
    emit(DOWNLOAD_EVENTS.started, { success: true, data: explicit ? { resId: resourceId } : {} })
    withVideoFolder((folderUrl) => begin(picked, folderUrl))
  }

  function withVideoFolder(then: (folderUrl: string) => void): void {
    const base = dataDir()
    if (!base) {
      log('downloads: this platform has no app data directory')
      return
    }
    const use = (entry?: { nativeURL?: string; toURL(): string }) => {
      if (!entry) {
        log('downloads: the "video" folder can neither be found nor made')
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
      if (!queued(record)) return
      if (found) {
        finish(record)
        return
      }
      if (anyDownloading()) return
      if (!gate.allows()) {
        holdForGate(record)
        return
      }
      const session = nextSession++
      sessions.set(record, session)
      record.status = DOWNLOADING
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
    })
  }

  function handleReport(record: DownloadRecord, session: number, report: DownloadReport): void {
    if (sessions.get(record) !== session || !queued(record)) return
    const data = report?.data ?? {}
    if ('error' in data) {
      log(`downloads: ${record.resourceId} failed: ${String(data.error)}`)
      fail(record, session)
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
    record.speed = data.speed ?? '0'
    record.loaded = count(data.loaded)
    record.fileSize = count(data.total)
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
    saved()
  }

  // A failed transfer must not hold the queue: its partial file goes, the record waits for the
  // student as a paused one, and the next waiting record gets its turn.
  function fail(record: DownloadRecord, session: number): void {
    if (sessions.get(record) !== session) return
    sessions.delete(record)
    file.removeFile(videoDir(), `${record.resourceFile}.tmp`, () => undefined)
    if (record.status === DOWNLOADING) record.status = PAUSE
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
    if (record.status === DOWNLOADING) record.status = PAUSE
    pauseInPlugin(record)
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
  if (dataDir()) settleRestoredFiles()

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
