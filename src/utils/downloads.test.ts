/*
 * Drives a download manager through an in-memory file system, a scripted plugin, an event channel
 * and fake timers. `setup` seeds `localStorage`, builds the manager and returns handles on its
 * events, stored list and plugin calls. A test then pushes or starts a video, moves the clock with
 * `settle` so that delayed starts and queued answers arrive, and plays the plugin's part by
 * sending reports. What it checks is the status in the list, the stored record, the files left on
 * the fake disk and the order of the plugin calls.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createEventChannel } from './events'
import { createFileHelpers } from './file'
import { MemoryFileSystem, ScriptedPlugin } from '@/test/downloadsFakes'
import {
  DOWNLOAD_EVENTS,
  createDownloadManager,
  createListRecords,
  currentList,
  newRecord,
  type DownloadRecord,
  type DownloadStatus,
} from './downloads'
import { createDownloadGate, type DownloadGate } from './downloadGate'

const ROOT = 'file:///data/'
const url = (id: string) => `http://media.test/${id}.mp4`

/**
 * `undefined` stands for a disk plugin without figures. A plain value is answered in a microtask;
 * a `DiskAnswer` function decides itself when, or whether, to call back.
 */
type Disk = { freeDisk: number; totalDisk: number } | undefined
type DiskAnswer = (callback: (info: Disk) => void) => void

function setup(
  stored?: unknown,
  prepare?: (fs: MemoryFileSystem) => void,
  { gate, disk }: { gate?: DownloadGate; disk?: Disk | DiskAnswer } = {},
) {
  // Text is stored as it is, so a test can seed broken JSON; anything else is serialised first.
  // This has to happen before the manager is created, which restores its queue from this key.
  if (stored !== undefined)
    localStorage.setItem('download_list', typeof stored === 'string' ? stored : JSON.stringify(stored))
  const fs = new MemoryFileSystem(ROOT)
  // Files are put in place before the manager exists, so they are there when it looks for those of
  // restored records.
  prepare?.(fs)
  const plugin = new ScriptedPlugin()
  const events = createEventChannel()
  const log = vi.fn()
  const seen: Array<[string, unknown]> = []
  const background: Array<() => void> = []
  // Listening starts before the manager is created, so events sent during its creation are
  // recorded too.
  for (const name of Object.values(DOWNLOAD_EVENTS)) events.on(name, (payload) => seen.push([name, payload]))
  const manager = createDownloadManager({
    plugin: () => plugin,
    file: createFileHelpers(() => fs.resolve, () => undefined),
    events,
    appDataDirectory: () => ROOT,
    log,
    gate,
    // `Date` is faked as well, so this clock moves with `settle` and the limits on reports can be
    // tested to the millisecond.
    now: () => Date.now(),
    diskInfo: typeof disk === 'function' ? disk : (callback) => queueMicrotask(() => callback(disk)),
    // Callbacks are only collected here; `toBackground` runs them to act out the app leaving the
    // screen.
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
    // Reads the manager's list, not storage, so the two can be compared when a store is still due.
    // An unknown id gives `undefined`.
    status: (id: string) => list().find((r) => r.resId === id)?.resStatus,
    // Gives null, despite its type, when nothing has been stored.
    stored: (): DownloadRecord[] => JSON.parse(localStorage.getItem('download_list') ?? 'null'),
    named: (name: string) => seen.filter(([n]) => n === name).map(([, p]) => p),
    push: (id: string, file = `${id}.mp4`) => manager.push(id, url(id), '1', 'C1', file, ''),
  }
}

// Runs due timers and lets the file system's and plugin's answers arrive.
async function settle(ms = 0) {
  // Timers that fall due run first. The loop after it then gives chained promises, such as a file
  // move following a report, twenty more microtask turns to finish.
  await vi.advanceTimersByTimeAsync(ms)
  for (let i = 0; i < 20; i++) await Promise.resolve()
}

// Pushes and lets the 300 ms start run until the plugin is fetching.
async function pushAndRun(t: ReturnType<typeof setup>, id: string) {
  t.push(id)
  await settle(300)
}

// Must run before `setup`, so that the timers and the clock the manager uses are the fake ones.
beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('restoring the queue', () => {
  // Starts from `newRecord`, so each case names only the fields that matter to it and the rest
  // stay valid.
  const stored = (fields: Partial<DownloadRecord>) => newRecord({ resourceId: 'r', resourceFile: 'r.mp4', ...fields })

  // Equal counts mean finished only when they are above zero: 100 of 100 becomes "complete", while
  // 0 of 0 keeps "waiting".
  it.each<[string, Partial<DownloadRecord>, DownloadStatus]>([
    ['a running download is paused', { status: 'downloading', loaded: 10, fileSize: 100 }, 'pause'],
    ['finished counts make it complete', { status: 'downloading', loaded: 100, fileSize: 100 }, 'complete'],
    ['zero counts are no progress', { status: 'waiting', loaded: 0, fileSize: 0 }, 'waiting'],
    ['other statuses stay', { status: 'no_start' }, 'no_start'],
  ])('%s', async (_, fields, status) => {
    const t = setup([stored({ ...fields, speed: '88' })])
    const [record] = t.list()
    expect(record.resStatus).toBe(status)
    await settle(1000)
    // Restoring alone starts nothing: a whole second passes without a plugin call.
    expect(t.plugin.calls).toEqual([])
    t.manager.list()
    // The push makes the manager store its list, which shows that the seeded speed of "88" was
    // reset on restoring.
    t.push('other')
    await settle(0)
    expect(t.stored()[0].speed).toBe('0')
  })

  // The counts alone make the record complete, so its file has to be looked for: a ".tmp" file is
  // moved to its final name, a moved one is found there, and a lost one leaves the path empty.
  it.each([
    ['left in ".tmp"', `${ROOT}video/r.mp4.tmp`, 'video/r.mp4'],
    ['already moved', `${ROOT}video/r.mp4`, 'video/r.mp4'],
    ['gone', undefined, ''],
  ])('a record restored as complete whose file was %s gets the path of a real file', async (_, file, path) => {
    const t = setup([stored({ status: 'downloading', loaded: 100, fileSize: 100 })], (fs) => {
      fs.addDir(`${ROOT}video/`)
      if (file) fs.addFile(file, 'video')
    })
    await settle(0)
    expect(t.stored()?.[0]?.resourceTargetPath ?? '').toBe(path)
    // The final file must exist exactly when a path is expected, so a stored path never names a
    // missing file.
    expect(t.fs.files.has(`${ROOT}video/r.mp4`)).toBe(path !== '')
    expect(t.fs.files.has(`${ROOT}video/r.mp4.tmp`)).toBe(false)
  })

  it.each([
    ['not JSON', '{"oops'],
    ['not a list', '{"resourceId":"r"}'],
  ])('a stored list that is %s starts an empty queue with a log line', (_, text) => {
    const t = setup(text)
    expect(t.list()).toEqual([])
    expect(t.log).toHaveBeenCalledWith(expect.stringContaining('unreadable'))
  })

  // The second "a" is dropped as a repeat, yet `a.mp4` must survive because the first "a" still
  // names it. The record "bad" has no such namesake, so both its finished and its partial file go.
  it('removes the files of a dropped record, unless a kept record names them', async () => {
    const t = setup(
      [
        stored({ resourceId: 'a', resourceFile: 'a.mp4' }),
        { ...stored({ resourceId: 'bad', resourceFile: 'bad.mp4' }), belongsCourseId: null },
        stored({ resourceId: 'a', resourceFile: 'a.mp4', status: 'complete' }),
        { ...stored({ resourceId: 'worse', resourceFile: '../../x' }), loaded: 'x' },
      ],
      (fs) => fs.addDir(`${ROOT}video/`).addFile(`${ROOT}video/a.mp4`).addFile(`${ROOT}video/bad.mp4`).addFile(`${ROOT}video/bad.mp4.tmp`),
    )
    await settle(0)
    expect([...t.fs.files.keys()]).toEqual([`${ROOT}video/a.mp4`])
    expect(t.list().map((r) => r.resId)).toEqual(['a'])
  })

  // Each bad entry is placed between two good ones, to show that dropping it disturbs neither
  // neighbour.
  it.each<[string, unknown]>([
    ['without counts', { resourceId: 'bad', resourceFile: 'bad.mp4', status: 'pause' }],
    ['with a count stored as text', { ...stored({ resourceId: 'bad' }), loaded: '100' }],
    ['without a course', { ...stored({ resourceId: 'bad' }), belongsCourseId: null }],
    ['with an unknown status', { ...stored({ resourceId: 'bad' }), status: 'lost' }],
    ['with a path for a file name', stored({ resourceId: 'bad', resourceFile: '../r.mp4' })],
    ['that is no record', 'bad'],
    ['repeating an id', stored({ resourceId: 'a', resourceFile: 'second.mp4' })],
  ])('drops a stored record %s with a log line and keeps the others', async (_, bad) => {
    const t = setup([stored({ resourceId: 'a', resourceFile: 'a.mp4' }), bad, stored({ resourceId: 'b', resourceFile: 'b.mp4' })])
    expect(t.list().map((r) => r.resId)).toEqual(['a', 'b'])
    const dropped = t.log.mock.calls.filter(([line]) => String(line).startsWith('downloads: dropped'))
    // Exactly one line is expected, and it counts from zero: the bad entry in the middle is record
    // 1.
    expect(dropped).toEqual([[expect.stringMatching(/^downloads: dropped a stored download: record 1 /)]])
    // The next store keeps the good records.
    t.manager.abort('not-queued')
    // For the repeated id this also shows that the first record wins: "a" keeps `a.mp4`, not
    // `second.mp4`.
    expect(t.stored().map((r) => [r.resourceId, r.resourceFile])).toEqual([
      ['a', 'a.mp4'],
      ['b', 'b.mp4'],
    ])
  })
})

describe('pushing and starting', () => {
  it('queues a new video, stores it and starts it 300 ms later into the ".tmp" file', async () => {
    const t = setup()
    t.push('A')
    expect(t.named(DOWNLOAD_EVENTS.pushed)).toEqual([{ success: true, data: { resId: 'A' } }])
    // Compares field names in order, so a field added to or lost from the stored form shows up
    // here.
    expect(t.stored().map((r) => Object.keys(r))).toEqual([Object.keys(newRecord())])
    // With no file in place yet, the path shown is just the root with nothing after it.
    expect(t.list()[0]).toMatchObject({ resStatus: 'no_start', resLoaded: '0 B', resFileSize: '0 B', resLoadedSource: 0, resTargetPath: ROOT })
    // Stopping at 299 ms and adding 1 ms pins the delay to exactly 300 ms.
    await settle(299)
    expect(t.plugin.calls).toEqual([])
    await settle(1)
    expect(t.named(DOWNLOAD_EVENTS.started).at(-1)).toEqual({ success: true, data: { resId: 'A' } })
    expect(t.plugin.calls.find((c) => c.method === 'start')).toEqual({
      method: 'start',
      url: url('A'),
      targetPath: '/data/video/A.mp4.tmp',
      options: { debug: 'false' },
    })
    expect(t.plugin.methods(url('A')).slice(-2)).toEqual(['start', 'progress'])
    expect(t.status('A')).toBe('downloading')
  })

  it('adds nothing for an id already queued, and still starts that record', async () => {
    const t = setup()
    await pushAndRun(t, 'A')
    // Empties the list in place, so the calls checked below come from the second push alone.
    t.plugin.calls.length = 0
    t.manager.push('A', 'http://elsewhere/x.mp4', '1', 'C1', 'x.mp4', '')
    expect(t.named(DOWNLOAD_EVENTS.pushed).at(-1)).toEqual({ success: false, data: { resId: 'A' } })
    expect(t.list()).toHaveLength(1)
    await settle(300)
    // Starting an id that is already running pauses it first and then fetches again, from the
    // address it was first queued with.
    expect(t.plugin.methods()).toEqual(['pause', 'start', 'progress'])
    expect(t.plugin.calls.every((c) => c.url === url('A'))).toBe(true)
  })

  // Covers separators of both kinds, dot names, a null character, an empty name and web page or
  // script endings, also in capitals or with a dot after them.
  it.each(['../../etc/x', 'a/b.mp4', 'a\\b.mp4', '.', '..', 'a\u0000b', '', 'attach.html', 'a.HTM', 'a.xhtml', 'a.svg', 'a.js', 'a.html.'])(
    'refuses the file id %j at push',
    async (fileId) => {
      const t = setup()
      t.push('A', fileId)
      // The refusal still names the id, and the wait below shows that no start was scheduled
      // either.
      expect(t.named(DOWNLOAD_EVENTS.pushed)).toEqual([{ success: false, data: { resId: 'A' } }])
      await settle(300)
      expect(t.list()).toEqual([])
      expect(t.plugin.calls).toEqual([])
    },
  )

  it('holds back A while B downloads, and restarts A when B completes', async () => {
    const t = setup()
    await pushAndRun(t, 'A')
    await pushAndRun(t, 'B')
    // An explicit start holds back every running or not-started record, the started one included.
    expect(t.plugin.methods(url('A'))).toEqual(['pause', 'start', 'progress', 'pause'])
    // A held-back record is "waiting" and not "pause"; this is what lets an automatic start pick
    // it up later.
    expect(t.status('A')).toBe('waiting')
    expect(t.status('B')).toBe('downloading')

    // "download.complete" comes before the record says so.
    const atComplete: Array<string | undefined> = []
    t.events.on(DOWNLOAD_EVENTS.complete, () => atComplete.push(t.status('B')))
    t.plugin.report(url('B'), { isCompletd: true, loaded: 5, total: 5 })
    await settle(0)
    expect(atComplete).toEqual(['downloading'])
    expect(t.status('B')).toBe('complete')
    // The start that follows a completion has the same 300 ms delay as a push, checked here on
    // both sides of the limit.
    await settle(299)
    expect(t.status('A')).toBe('waiting')
    await settle(1)
    expect(t.status('A')).toBe('downloading')
    expect(t.plugin.methods(url('A')).slice(-2)).toEqual(['start', 'progress'])
  })

  it('queues a video pushed with startNow false behind the running one', async () => {
    const t = setup()
    await pushAndRun(t, 'A')
    // B gets no start of its own, so it stays "no_start" until A's completion brings an automatic
    // start.
    t.manager.push('B', url('B'), '1', 'C1', 'B.mp4', '', { startNow: false })
    await settle(300)
    expect(t.status('A')).toBe('downloading')
    expect(t.status('B')).toBe('no_start')
    t.plugin.report(url('A'), { isCompletd: true, loaded: 5, total: 5 })
    await settle(300)
    expect(t.status('B')).toBe('downloading')
  })

  it('leaves a video pushed just now to its own start, so an automatic start does not fetch it twice', async () => {
    const t = setup()
    await pushAndRun(t, 'A')
    t.plugin.report(url('A'), { isCompletd: true, loaded: 5, total: 5 })
    await settle(100)
    t.push('B')
    // A's completion brings an automatic start at 300 ms, B's own start comes at 400 ms.
    await settle(250)
    // It is now 350 ms after A's completion: the automatic start at 300 ms has passed and has left
    // B alone.
    expect(t.plugin.methods(url('B'))).toEqual([])
    // Reaches 450 ms, past B's own start at 400 ms, so a single "start" must show up.
    await settle(100)
    expect(t.plugin.methods(url('B'))).toEqual(['pause', 'start', 'progress'])
  })

  it('completes a picked record whose file is already there without the plugin', async () => {
    const t = setup()
    t.fs.addDir(`${ROOT}video`).addFile(`${ROOT}video/A.mp4`)
    await pushAndRun(t, 'A')
    // Only "start" is ruled out; the manager may still make other plugin calls, such as a pause.
    expect(t.plugin.methods()).not.toContain('start')
    expect(t.named(DOWNLOAD_EVENTS.complete)).toEqual([{ success: true, data: { resId: 'A' } }])
    expect(t.list()[0]).toMatchObject({ resStatus: 'complete', resTargetPath: `${ROOT}video/A.mp4` })
  })

  it('reports an explicit start of an unknown id, and an automatic start with nothing to pick', async () => {
    const t = setup()
    t.manager.start('nope')
    t.manager.start()
    // Both answers come without moving the clock, and their data is empty since no record was
    // found.
    expect(t.named(DOWNLOAD_EVENTS.started)).toEqual([
      { success: false, data: {} },
      { success: false, data: {} },
    ])
  })
})

describe('progress reports', () => {
  it('accepts at most one report per 200 ms, never drops a completion, and moves the file into place', async () => {
    const t = setup()
    await pushAndRun(t, 'A')
    t.fs.addFile(`${ROOT}video/A.mp4.tmp`, 'data')
    const u = url('A')

    await settle(150)
    // The start call opens the first 200 ms window, so even the very first report can come too
    // early.
    t.plugin.report(u, t.plugin.running(10, 100)) // 150 ms after the start call: dropped
    expect(t.named(DOWNLOAD_EVENTS.progress)).toEqual([])
    await settle(60)
    t.plugin.report(u, t.plugin.running(20, 100)) // 210 ms: accepted
    await settle(100)
    // The plugin may send the flag as text, and "false" is a truthy string: read carelessly, this
    // report would complete the download.
    t.plugin.report(u, { ...t.plugin.running(30, 100), isCompletd: 'false' }) // 100 ms later: dropped
    expect(t.named(DOWNLOAD_EVENTS.progress)).toEqual([
      {
        success: true,
        data: { resId: 'A', speed: '1024', loaded: 20, total: 100, disk: { free: 16 * 1024 ** 3, total: 64 * 1024 ** 3 } },
      },
    ])
    expect(t.list()[0]).toMatchObject({ resLoadedSource: 20, resFileSizeSource: 100, resLoaded: '20.0 B' })

    // Without the flag, equal counts above zero mean finished, and a finished report is let
    // through inside the 200 ms window.
    t.plugin.report(u, { speed: '1', loaded: 100, total: 100 }) // no isCompletd: finished, 1 ms later
    await settle(0)
    expect(t.named(DOWNLOAD_EVENTS.complete)).toEqual([{ success: true, data: { resId: 'A' } }])
    expect([...t.fs.files.keys()]).toEqual([`${ROOT}video/A.mp4`])
    expect(t.list()[0]).toMatchObject({ resStatus: 'complete', resTargetPath: `${ROOT}video/A.mp4` })
    // Storage keeps the path relative to the data directory, while the list shows it with the root
    // in front.
    expect(t.stored()[0].resourceTargetPath).toBe('video/A.mp4')
  })

  it('keeps the size of a download that finished before any report was accepted', async () => {
    const t = setup()
    await pushAndRun(t, 'A')
    // No time has passed since the start, so the size can only come from this report: 532430 /
    // 1024 is 519.95, shown as "520 KB".
    t.plugin.report(url('A'), { isCompletd: true, loaded: 532430, total: 532430 })
    await settle(0)
    expect(t.list()[0]).toMatchObject({ resStatus: 'complete', resFileSize: '520 KB', resLoadedSource: 532430 })
  })

  // A missing ".tmp" file does not stop completion; the record then just has an empty path.
  it.each([
    ['its target was not found', false, ''],
    ['its file is in place', true, 'video/A.mp4'],
  ])('completes a record whose move failed or worked: %s', async (_, hasTmp, target) => {
    const t = setup()
    await pushAndRun(t, 'A')
    if (hasTmp) t.fs.addFile(`${ROOT}video/A.mp4.tmp`)
    t.plugin.report(url('A'), { isCompletd: true, loaded: 1, total: 1 })
    await settle(0)
    expect(t.stored()[0]).toMatchObject({ status: 'complete', resourceTargetPath: target })
  })

  // The failed record becomes "pause" rather than "waiting", otherwise the automatic start could
  // pick it again instead of moving on to A.
  it('puts a failed download aside: partial file removed, paused, stored, and the next one started', async () => {
    const t = setup()
    await pushAndRun(t, 'A')
    await pushAndRun(t, 'B')
    expect(t.status('A')).toBe('waiting')
    t.fs.addFile(`${ROOT}video/B.mp4.tmp`, 'half')
    t.plugin.report(url('B'), { error: 'connection lost', isCompletd: false })
    await settle(0)
    expect(t.fs.files.has(`${ROOT}video/B.mp4.tmp`)).toBe(false)
    expect(t.stored().find((r) => r.resourceId === 'B')?.status).toBe('pause')
    await settle(300)
    expect(t.status('A')).toBe('downloading')
    expect(t.status('B')).toBe('pause')
  })
})

describe('pause and abort', () => {
  // Everything is checked without `settle`, so the event, the status and the store must all be
  // done when `pause` returns.
  it('pauses the running download, stores it at once, and reports unknown ids', async () => {
    const t = setup()
    await pushAndRun(t, 'A')
    t.manager.pause('A')
    expect(t.named(DOWNLOAD_EVENTS.paused).at(-1)).toEqual({ success: true, data: { resId: 'A' } })
    expect(t.status('A')).toBe('pause')
    expect(t.stored()[0].status).toBe('pause')
    t.manager.pause('nope')
    t.manager.abort('nope')
    expect(t.named(DOWNLOAD_EVENTS.paused).at(-1)).toEqual({ success: false, data: {} })
    expect(t.named(DOWNLOAD_EVENTS.aborted).at(-1)).toEqual({ success: false, data: {} })
  })

  it('aborting the running download starts the next one 300 ms after the plugin answers', async () => {
    const t = setup()
    await pushAndRun(t, 'A')
    await pushAndRun(t, 'B')
    expect(t.status('B')).toBe('downloading')
    t.fs.addFile(`${ROOT}video/B.mp4.tmp`)
    t.manager.abort('B')
    expect(t.named(DOWNLOAD_EVENTS.aborted).at(-1)).toEqual({ success: true, data: { resId: 'B' } })
    // The record leaves storage before the clock or any promise has moved on; its partial file is
    // only looked for after the plugin has had time to answer.
    expect(t.stored().map((r) => r.resourceId)).toEqual(['A'])
    await settle(0)
    expect(t.fs.files.has(`${ROOT}video/B.mp4.tmp`)).toBe(false)
    await settle(299)
    expect(t.status('A')).toBe('waiting')
    await settle(1)
    expect(t.status('A')).toBe('downloading')
  })

  it('aborting a finished download removes its file', async () => {
    const t = setup()
    await pushAndRun(t, 'A')
    t.fs.addFile(`${ROOT}video/A.mp4.tmp`)
    t.plugin.report(url('A'), { isCompletd: true, loaded: 1, total: 1 })
    await settle(0)
    expect(t.fs.files.has(`${ROOT}video/A.mp4`)).toBe(true)
    t.manager.abort('A')
    await settle(0)
    expect(t.fs.files.size).toBe(0)
    expect(t.list()).toEqual([])
  })
})

describe('the Wi-Fi gate', () => {
  function wifiGate() {
    // `changed` does nothing until a listener replaces it, so switching the network early is
    // harmless.
    const network = { kind: 'mobile' as 'mobile' | 'wifi', changed: () => undefined as void }
    const gate = createDownloadGate({
      wifiOnly: () => true,
      connection: () => network.kind,
      // The comma expression keeps the listener for `switchTo` and returns a function that stands
      // in for the unsubscribe call.
      watchConnection: (listener) => ((network.changed = listener), () => undefined),
    })
    // The kind is set before the listener runs, so a listener that asks for the connection gets
    // the new one.
    const switchTo = (kind: 'mobile' | 'wifi') => {
      network.kind = kind
      network.changed()
    }
    return { gate, switchTo }
  }

  it('holds a pushed video as "waiting" on mobile data and starts it when Wi-Fi returns', async () => {
    const { gate, switchTo } = wifiGate()
    const t = setup(undefined, undefined, { gate })
    await pushAndRun(t, 'A')
    expect(t.status('A')).toBe('waiting')
    expect(t.plugin.methods(url('A'))).not.toContain('start')
    switchTo('wifi')
    await settle(300)
    expect(t.status('A')).toBe('downloading')
  })

  it('puts the running download back to "waiting" when the phone leaves Wi-Fi, and resumes it after', async () => {
    const { gate, switchTo } = wifiGate()
    // Wi-Fi is on before the push, so the download really runs before the network is taken away.
    switchTo('wifi')
    const t = setup(undefined, undefined, { gate })
    await pushAndRun(t, 'A')
    expect(t.status('A')).toBe('downloading')
    switchTo('mobile')
    await settle(300)
    expect(t.status('A')).toBe('waiting')
    expect(t.plugin.methods(url('A')).at(-1)).toBe('pause')
    switchTo('wifi')
    await settle(300)
    expect(t.status('A')).toBe('downloading')
    expect(t.plugin.methods(url('A')).slice(-2)).toEqual(['start', 'progress'])
  })
})

describe('storing the queue', () => {
  // Needs the spy on `setItem` to be set first, as `vi.mocked` changes only the type. Writes under
  // other keys are left out.
  const writes = () => vi.mocked(localStorage.setItem).mock.calls.filter(([key]) => key === 'download_list').length

  it('stores progress at most every 2 s, the last counts too, and everything else at once', async () => {
    const t = setup()
    vi.spyOn(localStorage, 'setItem')
    await pushAndRun(t, 'A')
    expect(t.stored()[0].status).toBe('downloading')
    // past the store that follows the start's own hold-back of A
    await settle(600)
    const u = url('A')
    const before = writes()
    // Ten accepted reports in 2.5 s: two writes, and the screens hear of every one.
    for (let i = 1; i <= 10; i++) {
      await settle(250)
      t.plugin.report(u, t.plugin.running(i * 10, 1000))
    }
    expect(t.named(DOWNLOAD_EVENTS.progress)).toHaveLength(10)
    // The reports come at 250, 500 and so on up to 2500 ms, each past the 200 ms limit, yet only
    // one write falls within them.
    expect(writes() - before).toBe(1)
    await settle(2000)
    expect(writes() - before).toBe(2)
    expect(t.stored()[0].loaded).toBe(100)

    // The pause must not leave this report to the 2 s delay: the count of 110 has to be written
    // together with the new status.
    t.plugin.report(u, t.plugin.running(110, 1000))
    t.manager.pause('A')
    expect(t.stored()[0]).toMatchObject({ status: 'pause', loaded: 110 })
  })

  it('stores unwritten progress when the app goes to the background', async () => {
    const t = setup()
    await pushAndRun(t, 'A')
    // Gets past the 200 ms limit, so that the report is accepted and there is progress left to
    // store.
    await settle(250)
    t.plugin.report(url('A'), t.plugin.running(10, 1000))
    expect(t.stored()[0].loaded).toBe(0)
    t.toBackground()
    expect(t.stored()[0].loaded).toBe(10)
  })
})

describe('room on the phone', () => {
  const MB = 1024 * 1024

  // The room needed is 50 MB plus what is still to fetch, if known. For the paused record that is
  // 30 - 10 = 20 MB, so 70 MB is just enough and one byte less is not.
  it.each([
    ['a fresh download with 50 MB free', undefined, 50 * MB, true],
    ['a fresh download with less', undefined, 50 * MB - 1, false],
    ['the rest of a paused one that fits', { loaded: 10 * MB, fileSize: 30 * MB }, 70 * MB, true],
    ['the rest of a paused one that does not', { loaded: 10 * MB, fileSize: 30 * MB }, 70 * MB - 1, false],
  ])('%s', async (_, counts, freeDisk, starts) => {
    const stored = counts ? [newRecord({ resourceId: 'A', resourceFile: 'A.mp4', resourceDownloadUrl: url('A'), status: 'pause', ...counts })] : undefined
    const t = setup(stored, undefined, { disk: { freeDisk, totalDisk: 64 * 1024 * MB } })
    // The paused record is already in the queue and needs an explicit start; the fresh one gets
    // its start from the push.
    if (counts) t.manager.start('A')
    else t.push('A')
    await settle(300)
    expect(t.plugin.methods().includes('start')).toBe(starts)
    expect(t.status('A')).toBe(starts ? 'downloading' : 'pause')
    expect(t.named(DOWNLOAD_EVENTS.failed)).toEqual(starts ? [] : [{ success: false, data: { resId: 'A', reason: 'space' } }])
    if (!starts) expect(t.stored()[0].status).toBe('pause')
  })

  it('starts without a check where the disk plugin has no figures or never answers', async () => {
    const t = setup(undefined, undefined, { disk: () => undefined })
    t.push('A')
    await settle(300)
    expect(t.plugin.methods()).not.toContain('start')
    // A disk that never answers holds the start back for 3 s at most; one that answers without
    // figures, as for B below, does not delay it.
    await settle(3000)
    expect(t.status('A')).toBe('downloading')
    const u = setup()
    u.push('B')
    await settle(300)
    expect(u.status('B')).toBe('downloading')
  })

  it('stops a download whose size, once known, does not fit', async () => {
    // 60 MB passes the check before the start, as the size is still unknown then and only the 50
    // MB reserve counts.
    const t = setup(undefined, undefined, { disk: { freeDisk: 60 * MB, totalDisk: 64 * 1024 * MB } })
    await pushAndRun(t, 'A')
    await settle(250)
    // Now 199 MB are still to come with 59 MB free, so the download has to stop.
    t.plugin.report(url('A'), { ...t.plugin.running(MB, 200 * MB), freeDisk: 59 * MB })
    expect(t.status('A')).toBe('pause')
    expect(t.plugin.methods(url('A')).at(-1)).toBe('pause')
    // The report that shows the lack of room is not passed on as progress; the screens get only
    // the failure.
    expect(t.named(DOWNLOAD_EVENTS.progress)).toEqual([])
    expect(t.named(DOWNLOAD_EVENTS.failed)).toEqual([{ success: false, data: { resId: 'A', reason: 'space' } }])
  })

  it('a later explicit start wins over one still waiting for the disk, and no automatic start steps in', async () => {
    // The answers are held back so that both starts wait for the disk together. A's wait comes to
    // 900 ms, well short of the 3 s after which it would go on without one.
    const answers: Array<() => void> = []
    const t = setup(undefined, undefined, { disk: (callback) => answers.push(() => callback(undefined)) })
    t.push('A')
    await settle(300)
    t.push('B')
    await settle(300)
    // A's pause answer brings an automatic start 300 ms later: it must not pick A again.
    await settle(600)
    answers.forEach((answer) => answer())
    await settle(0)
    expect(t.status('B')).toBe('downloading')
    expect(t.status('A')).toBe('waiting')
    // A's late answer must be ignored, or two downloads would run at once.
    expect(t.plugin.methods().filter((m) => m === 'start')).toHaveLength(1)
  })
})

describe('a failed transfer', () => {
  // The reason is read from the plugin's error text: the one that names a full disk gives "space",
  // the other gives "transfer".
  it.each([
    ['gave up after five retries', 'transfer'],
    ['write failed: ENOSPC (No space left on device)', 'space'],
  ])('tells the app why (%s), so the student hears of it', async (error, reason) => {
    const t = setup()
    await pushAndRun(t, 'A')
    t.plugin.report(url('A'), { error, isCompletd: false })
    expect(t.named(DOWNLOAD_EVENTS.failed)).toEqual([{ success: false, data: { resId: 'A', reason } }])
  })
})

describe('the list sent to the screens', () => {
  it('hands back the list record made before until its record changes', () => {
    const listRecordOf = createListRecords()
    const record = newRecord({ resourceId: 'A', resourceFile: 'A.mp4', status: 'downloading', loaded: 10, fileSize: 100 })
    const first = listRecordOf(record, ROOT)
    expect(listRecordOf(record, ROOT)).toBe(first)
    // The record is changed in place and stays the same object, so remembering it by identity
    // alone would hand back stale counts.
    record.loaded = 20
    const second = listRecordOf(record, ROOT)
    expect(second).not.toBe(first)
    expect(second).toMatchObject({ resLoadedSource: 20, resLoaded: '20.0 B' })
    record.status = 'complete'
    expect(listRecordOf(record, ROOT).resStatus).toBe('complete')
    // The root is part of the result too, so another root must not get the remembered list record.
    expect(listRecordOf(record, 'file:///other/').resTargetPath).toBe('file:///other/')
  })
})
