// The app's one download manager, made at device ready, and the ways screens reach it.
import { appEvents, type EventChannel } from '@/utils/events'
import { file as platformFile } from '@/utils/file'
import { exposeOnPluginNamespace } from '@/platform/downloadPlugin'
import { createDownloadManager, type DownloadManager } from './manager'
import { DOWNLOAD_EVENTS, type DownloadListEvent } from './events'
import type { ListRecord } from './records'

let manager: DownloadManager | undefined
const waitingForManager = new Set<(downloads: DownloadManager) => void>()

/**
 * Creates the manager once, restoring the stored queue, and installs it with the file helpers
 * on the plugin namespace (`cordova.plugins.downloads`, `cordova.plugins.file`). Called at device ready.
 */
export function initDownloads(): DownloadManager {
  if (!manager) {
    const created = createDownloadManager()
    manager = created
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
