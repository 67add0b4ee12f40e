// What every part of the download manager shares: its dependencies, resolved to the app's own
// where a test gives none, the queue, and the small steps they all take.
import { appEvents, type EventChannel } from '@/utils/events'
import { getStore, setStore } from '@/utils/storage'
import { STORAGE_KEYS } from '@/utils/storage-keys'
import { file as platformFile, type FileHelpers } from '@/utils/file'
import { downloadPlugin, type DownloadPlugin } from '@/platform/downloadPlugin'
import { onAppBackground } from '@/platform/device'
import { askDiskInfo, type DiskInfo } from '@/platform/disk'
import { DOWNLOADING, type DownloadRecord } from './records'
import { DOWNLOAD_EVENTS } from './events'
import { downloadGate, type DownloadGate } from './gate'
import { pluginCaller, type PluginCall } from './pluginCalls'
import { VIDEO_FOLDER, appDataDirectory } from './videoFolder'

export interface DownloadManagerDeps {
  plugin?: () => DownloadPlugin | undefined
  file?: FileHelpers
  events?: EventChannel
  /** The app data directory's URL, ending in "/"; undefined where the platform has none. */
  appDataDirectory?: () => string | undefined
  now?: () => number
  readStored?: () => string | undefined
  /** Stores the queue; false when the phone refused the write. */
  writeStored?: (queue: DownloadRecord[]) => boolean | void
  log?: (message: string) => void
  /** Whether a download may start now (Wi-Fi only); a closed gate holds the queue as "waiting". */
  gate?: DownloadGate
  /** The phone's free and total bytes; undefined when they cannot be had. */
  diskInfo?: (callback: (info: DiskInfo | undefined) => void) => void
  /** Registers what to do when the app goes to the background. */
  onBackground?: (callback: () => void) => void
}

const START_DELAY_MS = 300

export interface ManagerContext {
  queue: DownloadRecord[]
  file: FileHelpers
  events: EventChannel
  gate: DownloadGate
  dataDir: () => string | undefined
  now: () => number
  log: (message: string) => void
  readStored: () => string | undefined
  writeStored: (queue: DownloadRecord[]) => boolean | void
  diskInfo: (callback: (info: DiskInfo | undefined) => void) => void
  onBackground: (callback: () => void) => void
  callPlugin: PluginCall
  emit(name: string, payload: unknown): void
  /** Announces a changed queue: it is stored at once and the list goes to the screens. */
  saved(): void
  find(id: string): DownloadRecord | undefined
  queued(record: DownloadRecord): boolean
  anyDownloading(): boolean
  /** The "video" folder's URL, ending in "/". */
  videoDir(): string
  /** Runs a step 300 ms from now: the manager's pace between one download and the next. */
  later(step: () => void): void
}

export function createContext(deps: DownloadManagerDeps): ManagerContext {
  const events = deps.events ?? appEvents
  const dataDir = deps.appDataDirectory ?? appDataDirectory
  const log = deps.log ?? ((message: string) => console.warn(message))
  const queue: DownloadRecord[] = []
  const emit = (name: string, payload: unknown) => events.emit(name, payload)
  return {
    queue,
    file: deps.file ?? platformFile,
    events,
    gate: deps.gate ?? downloadGate,
    dataDir,
    now: deps.now ?? (() => Date.now()),
    log,
    readStored: deps.readStored ?? (() => getStore(STORAGE_KEYS.downloadList)),
    writeStored: deps.writeStored ?? ((records) => setStore(STORAGE_KEYS.downloadList, records)),
    diskInfo: deps.diskInfo ?? askDiskInfo,
    onBackground: deps.onBackground ?? onAppBackground,
    callPlugin: pluginCaller(deps.plugin ?? downloadPlugin, log),
    emit,
    saved: () => emit(DOWNLOAD_EVENTS.listSaved, {}),
    find: (id) => queue.find((r) => r.resourceId === id),
    queued: (record) => queue.includes(record),
    anyDownloading: () => queue.some((r) => r.status === DOWNLOADING),
    videoDir: () => `${dataDir() ?? ''}${VIDEO_FOLDER}/`,
    later: (step) => void setTimeout(step, START_DELAY_MS),
  }
}
