/*
 * Drives a whole download manager through the test harness and compares the plugin calls, the
 * events, the stored queue and the file system after each step. Time is faked, because the manager
 * leaves 300 ms between a push, or the end of one download, and the start that follows. settle
 * moves that time on, and settle(0) only lets pending answers come in. The Wi-Fi tests put a real
 * gate in front of the manager and change the network under it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { ROOT, pushAndRun, settle, setup, url } from '@/test/downloadsHarness'
import { newRecord } from './records'
import { DOWNLOAD_EVENTS } from './events'
import { createDownloadGate } from './gate'

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('pushing and starting', () => {
  it('queues a new video, stores it and starts it 300 ms later into the ".tmp" file', async () => {
    const t = setup()
    t.push('A')
    expect(t.named(DOWNLOAD_EVENTS.pushed)).toEqual([{ success: true, data: { resId: 'A' } }])
    // The stored record has exactly the keys of newRecord, in the same order.
    expect(t.stored().map((r) => Object.keys(r))).toEqual([Object.keys(newRecord())])
    expect(t.list()[0]).toMatchObject({ resStatus: 'no_start', resLoaded: '0 B', resFileSize: '0 B', resLoadedSource: 0, resTargetPath: ROOT })
    await settle(299)
    expect(t.plugin.calls).toEqual([])
    await settle(1)
    expect(t.named(DOWNLOAD_EVENTS.started).at(-1)).toEqual({ success: true, data: { resId: 'A' } })
    // The plugin gets a plain path, while the file helpers are given URLs under ROOT.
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
    // Forgets the calls of the first run, so the checks below see only what the repeated push
    // causes.
    t.plugin.calls.length = 0
    t.manager.push('A', 'http://elsewhere/x.mp4', '1', 'C1', 'x.mp4', '')
    expect(t.named(DOWNLOAD_EVENTS.pushed).at(-1)).toEqual({ success: false, data: { resId: 'A' } })
    expect(t.list()).toHaveLength(1)
    await settle(300)
    expect(t.plugin.methods()).toEqual(['pause', 'start', 'progress'])
    // The address given with the second push is ignored: the queued record keeps its own.
    expect(t.plugin.calls.every((c) => c.url === url('A'))).toBe(true)
  })

  // Only an extension from the media list is taken over. The path has none at its end, "html" is
  // not in the list, and the full-width letters do not match the ASCII pattern, so all three fall
  // back to "mp4".
  it.each([
    ['a media file id', 'v1.webm', 'A.webm'],
    ['a path', '../../etc/x', 'A.mp4'],
    ['a page', 'attach.html', 'A.mp4'],
    ['a look-alike extension', 'a.ｍｐ４', 'A.mp4'],
    ['no file id', '', 'A.mp4'],
  ])('names the file after the resource id whatever the service calls it: %s', async (_, fileId, name) => {
    const t = setup()
    t.push('A', fileId)
    expect(t.stored()[0].resourceFile).toBe(name)
    await settle(300)
    expect(t.plugin.calls.find((c) => c.method === 'start')).toMatchObject({ targetPath: `/data/video/${name}.tmp` })
  })

  it('refuses a resource id that cannot name a file', async () => {
    const t = setup()
    t.manager.push('', url('A'), '1', 'C1', 'A.mp4', '')
    // 300 letters and ".mp4" make 304 characters, more than the 200 a name may have.
    t.manager.push('x'.repeat(300), url('B'), '1', 'C1', 'B.mp4', '')
    expect(t.named(DOWNLOAD_EVENTS.pushed).map((p) => (p as { success: boolean }).success)).toEqual([false, false])
    await settle(300)
    expect(t.list()).toEqual([])
    expect(t.plugin.calls).toEqual([])
  })

  it('holds back A while B downloads, and restarts A when B completes', async () => {
    const t = setup()
    await pushAndRun(t, 'A')
    await pushAndRun(t, 'B')
    // An explicit start holds back every running or not-started record, the started one included.
    expect(t.plugin.methods(url('A'))).toEqual(['pause', 'start', 'progress', 'pause'])
    expect(t.status('A')).toBe('waiting')
    expect(t.status('B')).toBe('downloading')

    // "download.complete" comes before the record says so.
    const atComplete: Array<string | undefined> = []
    // The status is read inside the listener, while the event is being sent; a check after the
    // report could not show this order.
    t.events.on(DOWNLOAD_EVENTS.complete, () => atComplete.push(t.status('B')))
    t.plugin.report(url('B'), { isCompletd: true, loaded: 5, total: 5 })
    await settle(0)
    expect(atComplete).toEqual(['downloading'])
    expect(t.status('B')).toBe('complete')
    // The 300 ms count from B's completion: A is still held at 299 and starts with the next
    // millisecond.
    await settle(299)
    expect(t.status('A')).toBe('waiting')
    await settle(1)
    expect(t.status('A')).toBe('downloading')
    expect(t.plugin.methods(url('A')).slice(-2)).toEqual(['start', 'progress'])
  })

  it('queues a video pushed with startNow false behind the running one', async () => {
    const t = setup()
    await pushAndRun(t, 'A')
    t.manager.push('B', url('B'), '1', 'C1', 'B.mp4', '', { startNow: false })
    await settle(300)
    // Without its own start, B does not hold A back. It stays "no_start" until A's completion
    // brings the automatic start that picks it.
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
    // 350 ms after A's completion the automatic start has had its turn and must have left B alone.
    // At 450 ms B's own start has run, and one set of calls shows that it ran once.
    expect(t.plugin.methods(url('B'))).toEqual([])
    await settle(100)
    expect(t.plugin.methods(url('B'))).toEqual(['pause', 'start', 'progress'])
  })

  it('completes a picked record whose file is already there without the plugin', async () => {
    const t = setup()
    // The file stands under its final name, not the ".tmp" one, so there is nothing left to fetch.
    t.fs.addDir(`${ROOT}video`).addFile(`${ROOT}video/A.mp4`)
    await pushAndRun(t, 'A')
    expect(t.plugin.methods()).not.toContain('start')
    expect(t.named(DOWNLOAD_EVENTS.complete)).toEqual([{ success: true, data: { resId: 'A' } }])
    expect(t.list()[0]).toMatchObject({ resStatus: 'complete', resTargetPath: `${ROOT}video/A.mp4` })
  })

  it('reports an explicit start of an unknown id, and an automatic start with nothing to pick', async () => {
    const t = setup()
    t.manager.start('nope')
    // A start without an id is an automatic one. The queue is empty, so it finds nothing and
    // reports a failure without a resId, just as the unknown id does.
    t.manager.start()
    expect(t.named(DOWNLOAD_EVENTS.started)).toEqual([
      { success: false, data: {} },
      { success: false, data: {} },
    ])
  })
})

describe('pause and abort', () => {
  it('pauses the running download, stores it at once, and reports unknown ids', async () => {
    const t = setup()
    await pushAndRun(t, 'A')
    t.manager.pause('A')
    expect(t.named(DOWNLOAD_EVENTS.paused).at(-1)).toEqual({ success: true, data: { resId: 'A' } })
    expect(t.status('A')).toBe('pause')
    // No time passes between the pause and this check, so the new status must be stored within the
    // call itself.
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
    // The event and the stored queue change within the abort call; the partial file goes only once
    // the plugin has answered, hence the settle(0) before the next check.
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
    // Completion moves this partial file to its final name, which gives the abort below a finished
    // file to remove.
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
  // Builds a gate with Wi-Fi only always on and the phone on mobile data at first. switchTo sets
  // the kind before it calls the listener, because the gate reads the connection again at that
  // moment.
  function wifiGate() {
    const network = { kind: 'mobile' as 'mobile' | 'wifi', changed: () => undefined as void }
    const gate = createDownloadGate({
      wifiOnly: () => true,
      connection: () => network.kind,
      watchConnection: (listener) => ((network.changed = listener), () => undefined),
    })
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
    // The closed gate stops the start before the plugin is told to fetch anything; the status
    // alone would not prove that.
    expect(t.plugin.methods(url('A'))).not.toContain('start')
    switchTo('wifi')
    await settle(300)
    expect(t.status('A')).toBe('downloading')
  })

  it('puts the running download back to "waiting" when the phone leaves Wi-Fi, and resumes it after', async () => {
    const { gate, switchTo } = wifiGate()
    // The network changes before the manager exists, so the first push finds the gate open.
    switchTo('wifi')
    const t = setup(undefined, undefined, { gate })
    await pushAndRun(t, 'A')
    expect(t.status('A')).toBe('downloading')
    switchTo('mobile')
    await settle(300)
    expect(t.status('A')).toBe('waiting')
    // Changing the status is not enough: the plugin must be told to pause, or the transfer would
    // go on over mobile data.
    expect(t.plugin.methods(url('A')).at(-1)).toBe('pause')
    switchTo('wifi')
    await settle(300)
    expect(t.status('A')).toBe('downloading')
    expect(t.plugin.methods(url('A')).slice(-2)).toEqual(['start', 'progress'])
  })
  it('starts one held video over mobile data when asked, once: the next one still waits for Wi-Fi', async () => {
    const { gate } = wifiGate()
    const t = setup(undefined, undefined, { gate })
    await pushAndRun(t, 'A')
    await pushAndRun(t, 'B')
    expect([t.status('A'), t.status('B')]).toEqual(['waiting', 'waiting'])

    // The option lets this one start pass the closed gate; the gate itself stays closed. An
    // explicit start has no 300 ms delay, so settle(0) is enough here, unlike after a push.
    t.manager.start('A', { mobileData: true })
    await settle(0)
    expect(t.status('A')).toBe('downloading')
    expect(t.plugin.methods(url('B'))).not.toContain('start')

    // A's completion brings the usual automatic start for B. It does not inherit the permission
    // given to A, so B goes on waiting.
    t.plugin.report(url('A'), { isCompletd: true, loaded: 5, total: 5 })
    await settle(300)
    expect([t.status('A'), t.status('B')]).toEqual(['complete', 'waiting'])
    // A plain start again follows the rule.
    t.manager.start('B')
    await settle(0)
    expect(t.status('B')).toBe('waiting')
  })
})
