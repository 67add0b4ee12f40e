// Runs in the page of the bridge download benchmark: the browser bridge's download plugin, and a
// plain fetch streamed into a file of the same origin's private file system, for comparison.
import { createDownloadPlugin, type Report } from '../../bridge/src/download'

const plugin = createDownloadPlugin({
  origin: location.origin,
  record() {},
  transfers: [],
  disk: () => ({ free: 1e12, total: 1e12 }),
})

async function removeFiles(): Promise<void> {
  const root = await navigator.storage.getDirectory()
  for (const name of ['appdata', 'plain.bin']) await root.removeEntry(name, { recursive: true }).catch(() => undefined)
}

/** Milliseconds the bridge takes to download `url` into the app data directory. */
async function viaBridge(url: string): Promise<number> {
  await removeFiles()
  // the app makes the course's folder before it downloads into it
  await (await (await navigator.storage.getDirectory()).getDirectoryHandle('appdata', { create: true })).getDirectoryHandle('bench', { create: true })
  const started = performance.now()
  await new Promise<void>((resolve, reject) => {
    plugin.start(url, '/appdata/bench/file.bin', {}, () => {
      plugin.progress(url, {}, (report: Report) => {
        if (report.data.error) reject(new Error(report.data.error))
        else if (report.data.isCompletd) resolve()
      })
    })
  })
  return performance.now() - started
}

/** Milliseconds a plain fetch takes to stream `url` into a file of the private file system. */
async function plainFetch(url: string): Promise<number> {
  await removeFiles()
  const started = performance.now()
  const file = await (await navigator.storage.getDirectory()).getFileHandle('plain.bin', { create: true })
  const response = await fetch(url, { cache: 'no-store' })
  await response.body!.pipeTo(await file.createWritable())
  return performance.now() - started
}

Object.assign(window, { viaBridge, plainFetch })
