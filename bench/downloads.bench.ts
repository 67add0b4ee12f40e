// Cost of one accepted download progress report: the manager rewrites the whole stored queue
// ("download_list") and builds the list that it sends to the screens. Prints figures only.
import { performance } from 'node:perf_hooks'
import { createEventChannel } from '../src/utils/events'
import { createFileHelpers } from '../src/utils/file'
import { MemoryFileSystem, ScriptedPlugin } from '../src/utils/downloads-fakes'
import { createDownloadManager, newRecord, type ListRecord } from '../src/utils/downloads'

// Node has no local storage: a map with the same text-only behaviour.
class MemoryStorage {
  private items = new Map<string, string>()
  writes = 0
  getItem(key: string) {
    return this.items.get(key) ?? null
  }
  setItem(key: string, value: string) {
    this.writes += 1
    this.items.set(key, String(value))
  }
  removeItem(key: string) {
    this.items.delete(key)
  }
}
const storage = new MemoryStorage()
Object.defineProperty(globalThis, 'localStorage', { value: storage, configurable: true })

const ROOT = 'file:///data/'
const settle = async () => {
  for (let i = 0; i < 50; i++) await Promise.resolve()
}

async function measure(queued: number, reports: number) {
  const records = Array.from({ length: queued - 1 }, (_, i) =>
    newRecord({
      resourceId: `res-${i}`,
      resourceFile: `oss-${i}.mp4`,
      resourceDownloadUrl: `http://media.test/oss-${i}.mp4?v=${i}`,
      resourceIndex: '1',
      belongsCourseId: 100 + (i % 20),
      status: i % 3 === 0 ? 'complete' : 'pause',
      resourceTargetPath: i % 3 === 0 ? `video/oss-${i}.mp4` : '',
      loaded: 123456 * (i % 7),
      fileSize: 987654,
    }),
  )
  storage.setItem('download_list', JSON.stringify(records))
  const fs = new MemoryFileSystem(ROOT)
  const plugin = new ScriptedPlugin()
  const events = createEventChannel()
  let clock = 0
  let listed = 0
  events.on('download.list', (payload: { data: { resList: ListRecord[] } }) => {
    listed += payload.data.resList.length
  })
  const manager = createDownloadManager({
    plugin: () => plugin,
    file: createFileHelpers(() => fs.resolve, () => undefined),
    events,
    appDataDirectory: () => ROOT,
    now: () => clock,
  })
  manager.push('running', 'http://media.test/running.mp4', '1', 100, 'running.mp4', '')
  manager.start('running')
  await settle()
  const url = 'http://media.test/running.mp4'
  const writesBefore = storage.writes
  listed = 0
  const started = performance.now()
  for (let i = 1; i <= reports; i++) {
    clock += 250 // every report clears the 200 ms throttle
    plugin.report(url, plugin.running(i * 1000, reports * 1000))
  }
  const elapsed = performance.now() - started
  const stored = storage.getItem('download_list')?.length ?? 0
  if (storage.writes - writesBefore !== reports || listed !== reports * queued) throw new Error('a report was not accepted')
  return { perReport: elapsed / reports, storedKb: stored / 1024 }
}

console.log('queued records | ms per accepted report | stored queue')
for (const [queued, reports] of [
  [50, 400],
  [500, 100],
  [5000, 20],
] as const) {
  await measure(queued, Math.max(5, reports / 10)) // warm-up
  const { perReport, storedKb } = await measure(queued, reports)
  console.log(`${String(queued).padStart(14)} | ${perReport.toFixed(3).padStart(22)} | ${storedKb.toFixed(0)} KB`)
}
