// Runs in the browser page of the download benchmark: the real manager over the real local
// storage, with the test doubles of the file system and the plugin, and a clock the bench moves.
import { createEventChannel } from '../../src/utils/events'
import { createFileHelpers } from '../../src/utils/file'
import { MemoryFileSystem, ScriptedPlugin } from '../../src/test/downloadsFakes'
import { createDownloadManager, newRecord, type ListRecord } from '../../src/downloads'

export interface Figures {
  /** Milliseconds per accepted progress report: mean and the slowest one. */
  mean: number
  worst: number
  /** Milliseconds of one store of the whole queue, as made at most every 2 s. */
  store: number
  storedKb: number
}

const ROOT = 'file:///data/'
const settle = async () => {
  for (let i = 0; i < 50; i++) await Promise.resolve()
}

async function measure(queued: number, reports: number): Promise<Figures> {
  localStorage.clear()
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
  localStorage.setItem('download_list', JSON.stringify(records))
  const fs = new MemoryFileSystem(ROOT)
  const plugin = new ScriptedPlugin()
  const events = createEventChannel()
  let clock = 0
  let listed = 0
  let toBackground = () => undefined as void
  // A screen listening as the cached course does: it reads every list it is sent.
  events.on('download.list', (payload: { data: { resList: ListRecord[] } }) => {
    listed += payload.data.resList.length
  })
  const manager = createDownloadManager({
    plugin: () => plugin,
    file: createFileHelpers(() => fs.resolve, () => undefined),
    events,
    appDataDirectory: () => ROOT,
    now: () => clock,
    diskInfo: (callback) => callback(undefined),
    onBackground: (callback) => void (toBackground = callback),
    gate: { allows: () => true, onChange: () => () => undefined },
  })
  manager.push('running', 'http://media.test/running.mp4', '1', 100, 'running.mp4', '')
  manager.start('running')
  await settle()
  const url = 'http://media.test/running.mp4'
  listed = 0
  const times: number[] = []
  for (let i = 1; i <= reports; i++) {
    clock += 250 // every report clears the 200 ms throttle
    const started = performance.now()
    plugin.report(url, plugin.running(i * 1000, reports * 1000))
    times.push(performance.now() - started)
  }
  if (listed !== reports * queued) throw new Error('a report was not accepted')
  // The store that follows within 2 s, made here at once as the app going to the background makes it.
  const started = performance.now()
  toBackground()
  const store = performance.now() - started
  const stored = JSON.parse(localStorage.getItem('download_list') ?? '[]') as Array<{ loaded: number }>
  if (stored.at(-1)?.loaded !== reports * 1000) throw new Error('the last counts were not stored')
  return {
    mean: times.reduce((a, b) => a + b, 0) / times.length,
    worst: Math.max(...times),
    store,
    storedKb: (localStorage.getItem('download_list')?.length ?? 0) / 1024,
  }
}

;(window as unknown as { measureDownloads: typeof measure }).measureDownloads = measure
