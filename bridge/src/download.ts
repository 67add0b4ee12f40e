// The provider's download plugin in the browser: fetch streamed into the target file in OPFS,
// resumed with a Range request after a pause or a dropped connection, and only while the
// server's file is still the one begun (If-Range, the answer's validators and its total).

import { decideResume } from './range'
import { fileAt, removeAt, sizeAt, toSegments } from './opfs'
import { clearState, ifRangeOf, loadState, saveState, validatorsOf } from './transferState'

export interface Report {
  data: {
    error?: string
    isCompletd: boolean
    speed: string
    loaded: number
    total: number
    freeDisk: number
    totalDisk: number
  }
}

/** One HTTP request of a download, kept for tests: what was asked and how many bytes came. */
export interface Transfer {
  url: string
  range: string | null
  ifRange: string | null
  status: number
  bytes: number
}

export interface DownloadHooks {
  origin: string
  record(name: string, args: unknown[]): void
  transfers: Transfer[]
  /** Free and total bytes of the storage, as last measured. */
  disk(): { free: number; total: number }
  /** The waits before each retry of a dropped transfer; tests shorten them. */
  retryDelays?(): readonly number[] | undefined
}

type Listener = (report: Report) => void

interface Task {
  url: string
  segments: string[]
  controller: AbortController
  listeners: Set<Listener>
  final?: Report
  loaded: number
  total: number
  speed: string
  lastReport: number
  stopped: boolean
  done: Promise<void>
}

const RETRY_DELAYS_MS = [500, 1000, 2000, 4000]
/** Retries of a dropped or short body that got no further than the best length reached before. */
const MAX_FRUITLESS_RETRIES = 5
/** Without a declared total, a transfer stops before it leaves less than this free. */
const SPACE_MARGIN_BYTES = 50 * 1024 * 1024
const REPORT_INTERVAL_MS = 100
// The browser keeps writes in a swap file until the stream closes; committing now and then keeps
// a part that survives a closed page. Each commit copies the file, so the steps grow with it, and
// after the first one they are at least a few seconds apart: on a fast line the copies would take
// longer than the download, and what a closed page loses there is fetched again at once.
const COMMIT_MIN_BYTES = 256 * 1024
const COMMIT_MIN_INTERVAL_MS = 3000

/** Whether a download that wrote `uncommitted` bytes past the `committed` ones, `sinceCommitMs` after the last commit, commits now. */
export function commitDue(uncommitted: number, committed: number, sinceCommitMs: number): boolean {
  if (uncommitted < Math.max(COMMIT_MIN_BYTES, committed / 4)) return false
  return committed === 0 || sinceCommitMs >= COMMIT_MIN_INTERVAL_MS
}

class Stopped extends Error {}
/** An answer that must not be retried: the server broke its word or the storage is full. */
class Refused extends Error {}

export function createDownloadPlugin(hooks: DownloadHooks) {
  const tasks = new Map<string, Task>()

  function report(task: Task, extra: Partial<Report['data']> = {}, force = false): void {
    const now = Date.now()
    if (!force && now - task.lastReport < REPORT_INTERVAL_MS) return
    task.lastReport = now
    const disk = hooks.disk()
    const message: Report = {
      data: {
        isCompletd: false,
        speed: task.speed,
        loaded: task.loaded,
        total: task.total,
        freeDisk: disk.free,
        totalDisk: disk.total,
        ...extra,
      },
    }
    if (message.data.error !== undefined || message.data.isCompletd) task.final = message
    // A failed download's part is removed by its owner: what it was fetched against goes with it.
    if (message.data.error !== undefined && task.segments.length) void clearState(task.segments)
    for (const listener of [...task.listeners]) listener(message)
  }

  async function stop(task: Task | undefined): Promise<void> {
    if (!task) return
    task.stopped = true
    task.controller.abort()
    await task.done.catch(() => undefined)
  }

  // A part whose origin is unknown or changed is worth nothing: it goes before anything new is written.
  async function discard(task: Task): Promise<void> {
    await removeAt(task.segments).catch(() => undefined)
    await clearState(task.segments)
  }

  async function transfer(task: Task): Promise<void> {
    let fruitless = 0
    let best = 0
    let speedWindow = { at: Date.now(), bytes: 0 }
    for (;;) {
      if (task.stopped) throw new Stopped()
      // Always from the part's real length: a stored count may lag behind or run ahead.
      let offset = await sizeAt(task.segments)
      let expected = offset > 0 ? await loadState(task.segments) : undefined
      if (offset > 0 && expected?.url !== task.url) {
        await discard(task)
        offset = 0
        expected = undefined
      }
      const ifRange = expected ? ifRangeOf(expected) : undefined
      const range = offset > 0 ? `bytes=${offset}-` : null
      const headers: Record<string, string> = {}
      if (range) headers.Range = range
      if (range && ifRange) headers['If-Range'] = ifRange
      let reason: string
      try {
        const response = await fetch(task.url, { headers, signal: task.controller.signal, cache: 'no-store' })
        const log: Transfer = { url: task.url, range, ifRange: headers['If-Range'] ?? null, status: response.status, bytes: 0 }
        hooks.transfers.push(log)
        const decision = decideResume(offset, response.status, response.headers, expected)
        if (decision.kind !== 'append' && !(decision.kind === 'restart' && decision.useBody)) {
          await response.body?.cancel().catch(() => undefined)
        }
        if (decision.kind === 'fail') {
          report(task, { error: decision.reason }, true)
          return
        }
        if (decision.kind === 'retry') throw new Error(`HTTP ${response.status}`)
        if (decision.kind === 'finished') {
          await clearState(task.segments)
          task.loaded = task.total = decision.total
          report(task, { isCompletd: true }, true)
          return
        }
        if (decision.kind === 'restart' && !decision.useBody) {
          await discard(task)
          continue
        }
        const append = decision.kind === 'append' && offset > 0
        if (!append) {
          await discard(task)
          await saveState(task.segments, { url: task.url, ...validatorsOf(response.headers), total: decision.total })
        }
        task.loaded = append ? offset : 0
        task.total = decision.total ?? 0
        // A declared total is a promise; without one, the transfer must still leave room on the storage.
        const disk = hooks.disk()
        const limit = decision.total ?? (disk.total > 0 ? task.loaded + Math.max(0, disk.free - SPACE_MARGIN_BYTES) : undefined)
        const handle = await fileAt(task.segments, true)
        let writable = await handle.createWritable({ keepExistingData: append })
        let committed = task.loaded
        let committedAt = Date.now()
        try {
          if (append) await writable.seek(offset)
          else await writable.truncate(0)
          const reader = response.body!.getReader()
          for (;;) {
            const { done, value } = await reader.read()
            if (done) break
            if (limit !== undefined && task.loaded + value.byteLength > limit) {
              await reader.cancel().catch(() => undefined)
              throw new Refused(decision.total !== undefined ? 'more bytes than the server declared' : 'not enough space on the storage')
            }
            await writable.write(value)
            if (commitDue(task.loaded + value.byteLength - committed, committed, Date.now() - committedAt)) {
              await writable.close()
              committed = task.loaded + value.byteLength
              committedAt = Date.now()
              writable = await handle.createWritable({ keepExistingData: true })
              await writable.seek(committed)
            }
            log.bytes += value.byteLength
            task.loaded += value.byteLength
            if (task.total < task.loaded) task.total = task.loaded
            const now = Date.now()
            speedWindow.bytes += value.byteLength
            if (now - speedWindow.at >= 500) {
              task.speed = String(Math.round((speedWindow.bytes * 1000) / (now - speedWindow.at)))
              speedWindow = { at: now, bytes: 0 }
            }
            report(task)
          }
        } finally {
          // Closing commits what was written, so a later start resumes from it.
          await writable.close().catch(() => undefined)
        }
        if (decision.total !== undefined && task.loaded < decision.total) throw new Error('connection closed early')
        await clearState(task.segments)
        report(task, { isCompletd: true }, true)
        return
      } catch (error) {
        if (task.stopped) throw new Stopped()
        if (error instanceof Refused) {
          report(task, { error: error.message }, true)
          return
        }
        // The storage is full: trying again cannot help. Worded as a phone's file system words it.
        if (error instanceof DOMException && error.name === 'QuotaExceededError') {
          report(task, { error: `ENOSPC: ${error.message}` }, true)
          return
        }
        reason = String((error as Error)?.message ?? error)
      }
      // A dropped connection or a short body: try again from what is on disk, a little later each
      // time. Only an attempt that got past the best length so far counts as progress.
      if (task.loaded > best) {
        best = task.loaded
        fruitless = 0
      } else if (++fruitless >= MAX_FRUITLESS_RETRIES) {
        report(task, { error: reason || 'download failed' }, true)
        return
      }
      const delays = hooks.retryDelays?.() ?? RETRY_DELAYS_MS
      await sleep(delays[Math.min(fruitless, delays.length - 1)] ?? 0, task.controller.signal)
    }
  }

  return {
    start(url: string, targetPath: string, options: unknown, callback: (result?: unknown) => void): void {
      hooks.record('download.start', [url, targetPath, options])
      const previous = tasks.get(url)
      const segments = toSegments(targetPath, hooks.origin)
      const task: Task = {
        url,
        segments: segments ?? [],
        controller: new AbortController(),
        listeners: new Set(),
        loaded: 0,
        total: 0,
        speed: '0',
        lastReport: 0,
        stopped: false,
        done: Promise.resolve(),
      }
      tasks.set(url, task)
      task.done = (async () => {
        await stop(previous)
        callback('started')
        if (!segments) {
          report(task, { error: `not a path of the app data directory: ${targetPath}` }, true)
          return
        }
        try {
          await transfer(task)
        } catch (error) {
          if (!(error instanceof Stopped)) report(task, { error: String(error) }, true)
        }
      })()
    },

    progress(url: string, options: unknown, callback: Listener): void {
      hooks.record('download.progress', [url, options])
      const task = tasks.get(url)
      if (!task) {
        setTimeout(() => callback({ data: { error: 'no such download', isCompletd: false, speed: '0', loaded: 0, total: 0, freeDisk: 0, totalDisk: 0 } }))
        return
      }
      if (task.final) {
        const final = task.final
        setTimeout(() => callback(final))
        return
      }
      task.listeners.add(callback)
    },

    pause(url: string, options: unknown, callback: (result?: unknown) => void): void {
      hooks.record('download.pause', [url, options])
      void stop(tasks.get(url)).then(() => callback('paused'))
    },

    abort(url: string, options: unknown, callback: (result?: unknown) => void): void {
      hooks.record('download.abort', [url, options])
      const task = tasks.get(url)
      tasks.delete(url)
      void stop(task)
        .then(() => (task?.segments.length ? discard(task) : undefined))
        .then(() => callback('aborted'))
    },
  }
}

function sleep(ms: number, signal: AbortSignal): Promise<void> {
  return new Promise((resolve) => {
    const timer = setTimeout(resolve, ms)
    signal.addEventListener('abort', () => {
      clearTimeout(timer)
      resolve()
    })
  })
}
