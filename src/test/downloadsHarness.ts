// The download manager over the in-memory file system and the scripted plugin, for the tests of
// its parts: every event it sends is recorded, the stored queue is read back from local storage.
import { vi } from 'vitest'
import { createEventChannel } from '@/utils/events'
import { createFileHelpers } from '@/utils/file'
import { DOWNLOAD_EVENTS, createDownloadManager, currentList, type DownloadGate, type DownloadRecord } from '@/downloads'
import { MemoryFileSystem, ScriptedPlugin } from './downloadsFakes'

export const ROOT = 'file:///data/'
export const url = (id: string) => `http://media.test/${id}.mp4`

type Disk = { freeDisk: number; totalDisk: number } | undefined
type DiskAnswer = (callback: (info: Disk) => void) => void

export function setup(
  stored?: unknown,
  prepare?: (fs: MemoryFileSystem) => void,
  { gate, disk }: { gate?: DownloadGate; disk?: Disk | DiskAnswer } = {},
) {
  if (stored !== undefined)
    localStorage.setItem('download_list', typeof stored === 'string' ? stored : JSON.stringify(stored))
  const fs = new MemoryFileSystem(ROOT)
  prepare?.(fs)
  const plugin = new ScriptedPlugin()
  const events = createEventChannel()
  const log = vi.fn()
  const seen: Array<[string, unknown]> = []
  const background: Array<() => void> = []
  for (const name of Object.values(DOWNLOAD_EVENTS)) events.on(name, (payload) => seen.push([name, payload]))
  const manager = createDownloadManager({
    plugin: () => plugin,
    file: createFileHelpers(() => fs.resolve, () => undefined),
    events,
    appDataDirectory: () => ROOT,
    log,
    gate,
    now: () => Date.now(),
    diskInfo: typeof disk === 'function' ? disk : (callback) => queueMicrotask(() => callback(disk)),
    onBackground: (callback) => void background.push(callback),
  })
  const list = () => currentList(manager, events)
  return {
    toBackground: () => background.forEach((callback) => callback()),
    fs,
    events,
    plugin,
    manager,
    log,
    seen,
    list,
    status: (id: string) => list().find((r) => r.resId === id)?.resStatus,
    stored: (): DownloadRecord[] => JSON.parse(localStorage.getItem('download_list') ?? 'null'),
    named: (name: string) => seen.filter(([n]) => n === name).map(([, p]) => p),
    push: (id: string, file = `${id}.mp4`) => manager.push(id, url(id), '1', 'C1', file, ''),
  }
}

// Runs due timers and lets the file system's and plugin's answers arrive.
export async function settle(ms = 0) {
  await vi.advanceTimersByTimeAsync(ms)
  for (let i = 0; i < 20; i++) await Promise.resolve()
}

// Pushes and lets the 300 ms start run until the plugin is fetching.
export async function pushAndRun(t: ReturnType<typeof setup>, id: string) {
  t.push(id)
  await settle(300)
}
