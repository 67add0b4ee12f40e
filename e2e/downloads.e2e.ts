/*
 * Calls the download manager that the app installs from inside the page, and compares what it
 * stored, what lies in the app data directory, what the media host was asked for and what the
 * bridge transferred. The tests run in order on one phone: the records they leave make up the
 * queue that the restart test lists in full, and the file `real` from the first test is moved,
 * read and played by later ones. Each test that sets a fault, a quota or retry delays takes them
 * back in `finally`, because they would otherwise reach the tests after it.
 */
import { createHash, randomBytes } from 'node:crypto'
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { openPhone, shot } from './support/browser'
import { sharedPhone } from './support/harness'
import { startMediaHost, type MediaHost } from './support/mediaHost'
import { bridgeReached, quotaControl, setQuota, setRetryDelays, transfersOf } from './support/downloadPage'

interface StoredRecord {
  resourceId: string
  resourceFile: string
  resourceTargetPath: string
  status: string
  speed: unknown
  loaded: number
  fileSize: number
}

// What the page offers: the manager where start-up installs it, and the bridge's own records.
interface PageWindow {
  cordova: { plugins: { downloads: Record<string, (...args: unknown[]) => void> } }
  resolveLocalFileSystemURL(url: string, ok: (entry: { isFile: boolean }) => void, fail: () => void): void
  __bridge: {
    transfers: Array<{ url: string; range: string | null; status: number; bytes: number }>
    calls: Array<{ name: string; args: unknown[] }>
    pressBack(): void
    backHandlers(): number
  }
  device: { platform: string }
}

const APP_DATA = 'http://localhost:3000/appdata/'
const clip = readFileSync(join(import.meta.dirname, '../server/media/clip-a.mp4'))
const sha = (bytes: Buffer) => createHash('sha256').update(bytes).digest('hex')
const clipHash = sha(clip)
const MB = 1024 * 1024

describe('offline videos', () => {
  let media: MediaHost
  let fileId: string
  // The app names a download after its resource id, with the extension of the service's file id.
  const REAL_FILE = 'real.mp4'
  let realUrl: string

  // `evaluate` takes one argument, so the name and the arguments go over as a pair. Progress and
  // failure are not reported back here; the tests wait for the record, a message or the host's
  // log.
  const call = (method: string, ...args: unknown[]) =>
    shared.page.evaluate(([m, a]) => (window as unknown as PageWindow).cordova.plugins.downloads[m as string](...(a as unknown[])), [method, args] as const)
  const stored = (): Promise<StoredRecord[]> =>
    shared.page.evaluate(() => JSON.parse(localStorage.getItem('download_list') ?? '[]'))
  const record = async (id: string) => (await stored()).find((r) => r.resourceId === id)
  // A record that does not exist yet gives undefined, and the poll simply goes on, so this can be
  // called right after a push.
  const waitFor = (id: string, status: string) =>
    expect.poll(async () => (await record(id))?.status, { timeout: 30_000, interval: 100 }).toBe(status)
  // A directory answers true here as well as a file. A path is looked up once, so callers poll
  // where the change may still be under way.
  const exists = (path: string) =>
    shared.page.evaluate(
      (url) => new Promise<boolean>((done) => (window as unknown as PageWindow).resolveLocalFileSystemURL(url, () => done(true), () => done(false))),
      APP_DATA + path,
    )
  // Reads a file of the app data directory as the player does: through the page's own origin.
  const digest = (path: string, range?: string) =>
    shared.page.evaluate(
      async ([url, r]) => {
        const res = await fetch(url, r ? { headers: { Range: r } } : {})
        // The bytes are hashed inside the page, and just a short text crosses over to the test.
        const bytes = await res.arrayBuffer()
        // `padStart` keeps both hex digits of a small byte: 10 becomes `0a`. The text can then be
        // compared with the digest Node gives in `sha`.
        const hash = Array.from(new Uint8Array(await crypto.subtle.digest('SHA-256', bytes)), (b) => b.toString(16).padStart(2, '0')).join('')
        return { status: res.status, size: bytes.byteLength, hash, range: res.headers.get('content-range') }
      },
      [APP_DATA + path, range] as const,
    )
  const openApp = async () => {
    await shared.page.goto(shared.stack.appUrl)
    await shared.page.waitForFunction(() => Boolean((window as unknown as Partial<PageWindow>).cordova?.plugins?.downloads))
  }
  /** Lets the host send `name` up to `position` and waits until the bridge has written it all. */
  const holdAt = async (name: string, position: number) => {
    // Raising the limit comes first, or `reached` would wait for bytes the host holds back. After
    // the last poll the part is exactly `position` long, so a resumed request must ask from that
    // byte.
    media.holdAt(position)
    await media.reached(position)
    await expect.poll(() => bridgeReached(shared.page, name), { timeout: 30_000, interval: 50 }).toBe(position)
  }
  const toast = (text: string) => expect.poll(() => shared.page.getByText(text).isVisible(), { timeout: 30_000 }).toBe(true)
  const servedFor = (name: string) => media.served.filter((s) => s.name === name)

  // The media host is up before the services and the phone, and closes after them.
  beforeAll(async () => {
    media = await startMediaHost()
    // One name for each test keeps its requests apart in `servedFor`, although the bytes are the
    // same.
    for (const name of ['slow.mp4', 'cut.mp4', 'whole.mp4', 'later.mp4', 'gone.mp4', 'over.mp4']) media.put(name, clip)
  })
  afterAll(async () => {
    await media?.close()
  })
  // The page is not opened here, because the next hook still has to add a script that must be
  // there when the app loads.
  const shared = sharedPhone({ open: false })
  beforeAll(async () => {
    // Looks for a video served under the clip's name, since the first test compares the download
    // with the length and hash of that clip.
    const video = shared.stack.db.prepare("SELECT file_id, media FROM study_video WHERE media LIKE '%clip-a.mp4' LIMIT 1").get() as {
      file_id: string
      media: string
    }
    fileId = video.file_id
    // The address the mobile API answers for this video.
    realUrl = `${new URL(video.media, shared.stack.appUrl)}?v=${encodeURIComponent(fileId)}`
    // Such a script runs in pages loaded after it was added, so it has to come before `openApp`.
    // Later loads run it again, which keeps the quota control there after a restart.
    await shared.page.addInitScript(quotaControl)
    await openApp()
  })

  it('downloads a course video from the reference services into "video/" under its resource id', async () => {
    await call('push', 'real', realUrl, '1', 1, fileId, '')
    await waitFor('real', 'complete')
    const done = await record('real')
    expect(done).toMatchObject({ resourceTargetPath: `video/${REAL_FILE}`, loaded: clip.length, fileSize: clip.length })
    // Asked once, without a poll: a record may say `complete` only when no `.tmp` part is left.
    expect(await exists(`video/${REAL_FILE}.tmp`)).toBe(false)
    expect(await digest(`video/${REAL_FILE}`)).toMatchObject({ status: 200, size: clip.length, hash: clipHash })
  })

  it("gives the file helpers the answers of the phone's file system", async () => {
    const answers = await shared.page.evaluate(async ([base, id]) => {
      type Helpers = Record<string, (...args: unknown[]) => void>
      const file = (window as unknown as { cordova: { plugins: { file: Helpers } } }).cordova.plugins.file
      // Brings the helpers' answers to one form: an object with `success` gives that boolean, a
      // file entry gives its address, and a call back without an entry, which is a refusal, gives
      // null.
      const ask = (op: string, ...args: unknown[]) =>
        new Promise<unknown>((done) => file[op](...args, (entry?: { isFile?: boolean; toURL?: () => string }) =>
          done(entry && 'success' in entry ? (entry as { success: boolean }).success : entry?.toURL?.() ?? null),
        ))
      // The questions run one after another and lean on that order. `made` creates the directory
      // that `moved` needs, `back` returns the file that later tests read, and only then is the
      // moved name missing for `removeFile`.
      return {
        dirAsFile: await ask('checkFile', base, 'video'),
        fileAsDir: await ask('checkDir', base, `video/${id}`),
        existingRefused: await ask('createDir', base, 'video', false),
        existingAccepted: await ask('createDir', base, 'video', true),
        made: await ask('createDir', base, 'scratch', false),
        moved: await ask('moveFile', `${base}video/`, id, `${base}scratch/`, 'renamed.mp4'),
        back: await ask('moveFile', `${base}scratch/`, 'renamed.mp4', `${base}video/`, id),
        missing: await ask('removeFile', `${base}scratch/`, 'renamed.mp4'),
      }
    }, [APP_DATA, REAL_FILE] as const)
    expect(answers).toEqual({
      dirAsFile: null,
      fileAsDir: null,
      existingRefused: null,
      existingAccepted: `${APP_DATA}video/`,
      made: `${APP_DATA}scratch/`,
      moved: `${APP_DATA}scratch/renamed.mp4`,
      back: `${APP_DATA}video/${REAL_FILE}`,
      missing: false,
    })
    // Two moves must not change a byte of the file.
    expect(await digest(`video/${REAL_FILE}`)).toMatchObject({ size: clip.length, hash: clipHash })
  })

  it('pauses a download at a chosen byte and resumes it with Range and If-Range for the bytes still missing', async () => {
    // The limit is set before the push, so no byte can slip past the point where the test wants to
    // stop.
    media.holdAt(0)
    await call('push', 'slow', media.url('slow.mp4'), '1', 1, 'slow.mp4', '')
    await holdAt('slow.mp4', 150_000)
    await call('pause', 'slow')
    await waitFor('slow', 'pause')
    // The host may send again before the quiet time is measured. No new request can then be put
    // down to the pause and not to the hold.
    media.open()
    const before = media.served.length
    await shared.page.waitForTimeout(300)
    expect(media.served.length).toBe(before)

    await call('start', 'slow')
    await waitFor('slow', 'complete')
    const resumed = media.served.at(-1)!
    // The part on disk holds bytes 0 to 149,999, so the request starts at 150,000 and the host
    // sends just the remainder.
    expect(resumed).toMatchObject({ range: 'bytes=150000-', status: 206, start: 150_000, sent: clip.length - 150_000 })
    // The tag is a quoted, strong one. A weak tag, with `W/` in front, may not be used in
    // If-Range.
    expect(resumed.ifRange).toMatch(/^"[0-9a-f]+-\d+"$/)
    expect(await digest('video/slow.mp4')).toMatchObject({ size: clip.length, hash: clipHash })
  })

  it.each([
    ['a host that honours If-Range', false],
    ['a host that ignores If-Range but names the new version', true],
  ])('ends a file swapped between pause and resume as the new file, byte for byte: %s', async (_, ignoreIfRange) => {
    const name = `swap-${ignoreIfRange ? 'b' : 'a'}.mp4`
    const id = name.replace('.mp4', '')
    // Both versions are random and equally long, so neither the size nor a shared beginning gives
    // the swap away; a part of the first joined to the rest of the second would fail the hash.
    const first = randomBytes(400_000)
    const second = randomBytes(400_000)
    media.put(name, first)
    media.holdAt(0)
    await call('push', id, media.url(name), '1', 1, name, '')
    await holdAt(name, 150_000)
    await call('pause', id)
    await waitFor(id, 'pause')
    // Swapped while no request runs: the part on disk is now 150,000 bytes of a file the host no
    // longer has.
    media.put(name, second)
    media.faults.ignoreIfRange = ignoreIfRange
    try {
      media.open()
      await call('start', id)
      await waitFor(id, 'complete')
    } finally {
      media.faults.ignoreIfRange = false
    }
    const requests = servedFor(name)
    // A host that honours If-Range sees the old tag and answers the resumed request with 200 and
    // the whole new file. One that ignores it answers 206 with bytes of the new version; that
    // answer can't be joined to the part, so a third request without Range fetches everything.
    expect(requests.map((r) => [r.range, r.status])).toEqual(
      ignoreIfRange
        ? [[null, 200], ['bytes=150000-', 206], [null, 200]]
        : [[null, 200], ['bytes=150000-', 200]],
    )
    expect(requests.at(-1)!.sent).toBe(second.length)
    expect(await digest(`video/${name}`)).toMatchObject({ size: second.length, hash: sha(second) })
  })

  it('picks a dropped connection up again by itself', async () => {
    media.holdAt(0)
    await call('push', 'cut', media.url('cut.mp4'), '1', 1, 'cut.mp4', '')
    await holdAt('cut.mp4', 200 * 1024)
    // The connection is cut while the host still holds at 204,800 bytes. Opening first would let
    // the rest through on the same connection, and nothing would be left to pick up.
    media.drop()
    media.open()
    await waitFor('cut', 'complete')
    // No `start` was called between the two requests, so the second is the manager's own. The
    // bytes sent in both add up to the clip's length.
    const [first, second] = servedFor('cut.mp4')
    expect(first).toMatchObject({ range: null, status: 200, sent: 200 * 1024 })
    expect(second).toMatchObject({ range: `bytes=${200 * 1024}-`, status: 206, sent: clip.length - 200 * 1024 })
    expect(await digest('video/cut.mp4')).toMatchObject({ size: clip.length, hash: clipHash })
  })

  it('starts the file anew when the server ignores Range', async () => {
    media.faults.ignoreRange = true
    try {
      media.holdAt(0)
      await call('push', 'whole', media.url('whole.mp4'), '1', 1, 'whole.mp4', '')
      await holdAt('whole.mp4', 100_000)
      await call('pause', 'whole')
      await waitFor('whole', 'pause')
      media.open()
      await call('start', 'whole')
      await waitFor('whole', 'complete')
      // The resumed request asks from 100,000 but gets 200 and the file from its first byte. The
      // part must be thrown away: appended to it, the file would come out 100,000 bytes too long.
      expect(servedFor('whole.mp4').at(-1)).toMatchObject({ range: 'bytes=100000-', status: 200, sent: clip.length })
      expect(await digest('video/whole.mp4')).toMatchObject({ size: clip.length, hash: clipHash })
    } finally {
      media.faults.ignoreRange = false
    }
  })

  it('gives up on a host that lies about Content-Length after at most six requests', async () => {
    const short = 300_000
    media.put('liar.mp4', clip.subarray(0, short))
    Object.assign(media.faults, { ignoreRange: true, overstate: 100_000 })
    // Short pauses between the attempts let all six go by within the time the polls allow.
    await setRetryDelays(shared.page, [50])
    try {
      await call('push', 'liar', media.url('liar.mp4'), '1', 1, 'liar.mp4', '')
      // Each answer ends short of what it declared, once the bridge has every byte it sent.
      for (let request = 1; request <= 6; request++) {
        // Waiting for the count first ties the byte check and the drop to the new request and not
        // to the one before.
        await expect.poll(async () => (await transfersOf(shared.page, 'liar.mp4')).length, { timeout: 30_000 }).toBe(request)
        await expect.poll(() => bridgeReached(shared.page, 'liar.mp4'), { timeout: 30_000, interval: 50 }).toBe(short)
        media.drop()
      }
      await waitFor('liar', 'pause')
      await toast('下载失败，请稍后重试')
    } finally {
      Object.assign(media.faults, { ignoreRange: false, overstate: undefined })
      await setRetryDelays(shared.page, undefined)
    }
    // A seventh request would come a moment later, so the host's count is read after a short wait.
    // It stays at six, the first request included.
    await shared.page.waitForTimeout(300)
    expect(servedFor('liar.mp4')).toHaveLength(6)
    await expect.poll(() => exists('video/liar.mp4.tmp')).toBe(false)
    await shot(shared.page, 'downloads-failed-toast')
  })

  it('stops a transfer that runs past the total it declared', async () => {
    media.holdAt(0)
    await call('push', 'over', media.url('over.mp4'), '1', 1, 'over.mp4', '')
    await holdAt('over.mp4', 100_000)
    await call('pause', 'over')
    await waitFor('over', 'pause')
    // Set between the pause and the start: the first request runs normally and makes the total
    // known, and just the resumed one goes on past its end.
    media.faults.endless = true
    try {
      media.open()
      await call('start', 'over')
      await expect.poll(async () => (await transfersOf(shared.page, 'over.mp4')).length).toBe(2)
      // A failed download loses its part.
      await expect.poll(() => exists('video/over.mp4.tmp'), { timeout: 30_000 }).toBe(false)
      await waitFor('over', 'pause')
      await toast('下载失败，请稍后重试')
    } finally {
      media.faults.endless = false
    }
    const [, resumed] = await transfersOf(shared.page, 'over.mp4')
    expect(resumed).toMatchObject({ range: 'bytes=100000-', status: 206 })
    // With 100,000 bytes on disk, the transfer may bring at most the rest of the clip. What the
    // host sends beyond that must not be taken in.
    expect(resumed.bytes).toBeLessThanOrEqual(clip.length - 100_000)
    await shared.page.waitForTimeout(300)
    // Still the first request and the resumed one: running past the total ends the download and is
    // not tried again.
    expect(await transfersOf(shared.page, 'over.mp4')).toHaveLength(2)
  })

  it('stops an endless stream before it fills the storage', async () => {
    media.put('endless.mp4', clip.subarray(0, 100_000))
    media.faults.endless = true
    // 52 MB of room leaves 2 MB above the 50 MB that must stay free.
    await setQuota(shared.page, (await shared.page.evaluate(() => navigator.storage.estimate())).usage! + 52 * MB)
    try {
      // No limit is set here, because the test before left the host open, so the stream runs
      // freely.
      await call('push', 'endless', media.url('endless.mp4'), '1', 1, 'endless.mp4', '')
      await toast('下载失败，请稍后重试')
      await waitFor('endless', 'pause')
    } finally {
      media.faults.endless = false
      await setQuota(shared.page, undefined)
    }
    const [only] = await transfersOf(shared.page, 'endless.mp4')
    // about the 2 MB above the margin: the storage's figures move a little as the run writes
    expect(only.bytes).toBeLessThan(3 * MB)
    // The lower bound shows that the download did start and ran up to the margin, and was not
    // refused beforehand as in the next test.
    expect(only.bytes).toBeGreaterThan(MB)
  })

  it('refuses to start a download on a phone with a few MB free', async () => {
    media.put('big.mp4', clip)
    // The figure stands for the whole quota and not for the room left, so at most 5 MB are free,
    // far below the 50 MB margin.
    await setQuota(shared.page, 5 * MB)
    try {
      await call('push', 'big', media.url('big.mp4'), '1', 1, 'big.mp4', '')
      await toast('存储空间不足，无法下载')
      await waitFor('big', 'pause')
    } finally {
      await setQuota(shared.page, undefined)
    }
    // The space is checked before the host is asked, so not one request may arrive.
    expect(servedFor('big.mp4')).toEqual([])
    await shot(shared.page, 'downloads-no-space')
  })

  it('stops a download when the storage fills up under it, and says so', async () => {
    // Three times the 1 MB of room left below, so the writes are bound to fail partway through.
    const huge = randomBytes(3 * MB)
    media.put('huge.mp4', huge)
    const cdp = await shared.page.context().newCDPSession(shared.page)
    const { usage } = await shared.page.evaluate(() => navigator.storage.estimate())
    // The browser keeps such a quota to itself (its estimate does not show it): only the writes fail.
    await cdp.send('Storage.overrideQuotaForOrigin', { origin: new URL(shared.stack.appUrl).origin, quotaSize: usage! + MB })
    try {
      await call('push', 'huge', media.url('huge.mp4'), '1', 1, 'huge.mp4', '')
      await waitFor('huge', 'pause')
      await toast('存储空间不足，无法下载')
    } finally {
      // Without `quotaSize` the command lifts the override, and the tests that follow can write
      // again.
      await cdp.send('Storage.overrideQuotaForOrigin', { origin: new URL(shared.stack.appUrl).origin })
      await cdp.detach()
    }
    // Full storage is not treated like a dropped connection: one request and no further try.
    expect(servedFor('huge.mp4')).toHaveLength(1)
    await expect.poll(() => exists('video/huge.mp4.tmp')).toBe(false)
  })

  it('keeps the queue across a restart, with the running download paused until it is started again', async () => {
    media.holdAt(0)
    await call('push', 'later', media.url('later.mp4'), '1', 1, 'later.mp4', '')
    await holdAt('later.mp4', 300 * 1024)
    // Leaves the page in the middle of the transfer, without a pause, as when the app is closed
    // while a download runs.
    await shared.page.goto('about:blank')
    media.open()
    // Counted once the page is gone and compared after the app has been open for a while: the
    // restored manager must not fetch on its own.
    const served = media.served.length
    await openApp()
    // An abort of an id that is not queued stores the queue as the restored manager holds it.
    await call('abort', 'not-queued')
    await expect.poll(async () => (await record('later'))?.status).toBe('pause')
    expect(await record('later')).toMatchObject({ speed: '0' })
    // The queue keeps the order of the pushes. Downloads that failed stay in it as `pause`, so
    // they can be started again, and finished ones keep their state over the restart.
    expect((await stored()).map((r) => [r.resourceId, r.status])).toEqual([
      ['real', 'complete'],
      ['slow', 'complete'],
      ['swap-a', 'complete'],
      ['swap-b', 'complete'],
      ['cut', 'complete'],
      ['whole', 'complete'],
      ['liar', 'pause'],
      ['over', 'pause'],
      ['endless', 'pause'],
      ['big', 'pause'],
      ['huge', 'pause'],
      ['later', 'pause'],
    ])
    await shared.page.waitForTimeout(500)
    expect(media.served.length).toBe(served)

    await call('start', 'later')
    await waitFor('later', 'complete')
    // The part written before the restart was kept, checked against its version, and only the rest was fetched.
    const resumed = media.served.at(-1)!
    expect(resumed).toMatchObject({ status: 206 })
    // The tag outlived the page, so the resumed request can still ask whether the file is the same
    // one.
    expect(resumed.ifRange).not.toBeNull()
    expect(await digest('video/later.mp4')).toMatchObject({ size: clip.length, hash: clipHash })
  })

  it('keeps the other downloads when one stored record is malformed', async () => {
    await shared.page.evaluate(() => {
      const list = JSON.parse(localStorage.getItem('download_list') ?? '[]')
      // One bad record goes into the second place and one to the end, so a reader that stops at
      // the first fault would lose sound records behind it. The second carries `loaded` as text,
      // where a number belongs.
      list.splice(1, 0, { ...list[0], resourceId: 'broken', belongsCourseId: null })
      list.push({ ...list[0], resourceId: 'counted', loaded: '100' })
      localStorage.setItem('download_list', JSON.stringify(list))
    })
    await shared.page.goto('about:blank')
    await openApp()
    await call('abort', 'not-queued')
    const ids = (await stored()).map((r) => r.resourceId)
    // The twelve records listed in the restart test, with neither of the two added here.
    expect(ids).toHaveLength(12)
    expect(ids).not.toContain('broken')
    expect(ids).not.toContain('counted')
    // Both bad records were copied from the one for `real` and name its file. Dropping them must
    // not delete it.
    expect(await exists(`video/${REAL_FILE}`)).toBe(true)
  })

  it('plays a finished video with the network switched off', async () => {
    await shared.phone.context.setOffline(true)
    try {
      // Both ends of a range count, so 100 to 199 is 100 bytes. Players ask in ranges, and the
      // answer has to come without a network.
      expect(await digest(`video/${REAL_FILE}`, 'bytes=100-199')).toMatchObject({
        status: 206,
        size: 100,
        range: `bytes 100-199/${clip.length}`,
      })
      const played = await shared.page.evaluate(async (src) => {
        const video = document.createElement('video')
        // Browsers let a muted video start without a tap; with sound, `play` could be refused.
        video.muted = true
        video.playsInline = true
        video.style.cssText = 'position:fixed;left:0;top:0;width:100%;z-index:9999;background:#000'
        document.body.appendChild(video)
        video.src = src
        await video.play()
        await new Promise<void>((resolve) => {
          // Waits until more than one second has been played, looking every 50 ms, as `play` is
          // already fulfilled when playback begins.
          const check = () => (video.currentTime > 1 ? resolve() : setTimeout(check, 50))
          check()
        })
        video.pause()
        return { time: video.currentTime, duration: video.duration, error: video.error?.code ?? null }
      }, APP_DATA + `video/${REAL_FILE}`)
      expect(played.error).toBeNull()
      expect(played.duration).toBeGreaterThan(5)
      await shot(shared.page, 'downloads-offline-play')
      // The element covers the screen with a high `z-index` and would lie over whatever later
      // tests look at.
      await shared.page.evaluate(() => document.querySelectorAll('video').forEach((v) => v.remove()))
    } finally {
      await shared.phone.context.setOffline(false)
    }
  })

  it('removes the file of an aborted download', async () => {
    expect(await exists('video/slow.mp4')).toBe(true)
    await call('abort', 'slow')
    // First a finished download, whose file has its final name; further down a running one, which
    // has just a `.tmp` part. An abort must clear away both kinds.
    await expect.poll(() => exists('video/slow.mp4')).toBe(false)
    expect((await stored()).map((r) => r.resourceId)).not.toContain('slow')

    media.holdAt(0)
    await call('push', 'gone', media.url('gone.mp4'), '1', 1, 'gone.mp4', '')
    await holdAt('gone.mp4', 64 * 1024)
    // Aborted while the host holds it at 65,536 bytes, so the download can't finish before the
    // abort is made.
    await call('abort', 'gone')
    media.open()
    await expect.poll(() => exists('video/gone.mp4.tmp')).toBe(false)
    expect(shared.phone.errors).toEqual([])
  })
  it('stands in for the phone: back button, late device-ready listeners, recorded plugins, platform', async () => {
    await shared.page.goto(`${shared.stack.appUrl}#/login`)
    // Without a bridge the comparison is undefined > 0, which is false, so the wait goes on. A
    // press before the app has registered its handler would not show the hint.
    await shared.page.waitForFunction(() => (window as unknown as PageWindow).__bridge?.backHandlers() > 0)
    const bridge = () => shared.page.evaluate(() => (window as unknown as PageWindow).__bridge.calls.map((c) => c.name))
    expect(await bridge()).toEqual(expect.arrayContaining(['screen.orientation.lock']))
    // The app's handler takes the first press on the sign-in screen: the hint, and no going back;
    // the second leaves the app.
    await shared.page.evaluate(() => (window as unknown as PageWindow).__bridge.pressBack())
    await expect.poll(() => shared.page.getByText('再按一次退出应用程序').isVisible()).toBe(true)
    expect(new URL(shared.page.url()).hash).toMatch(/^#\/login/)
    await shot(shared.page, 'downloads-back-hint')
    await shared.page.evaluate(() => (window as unknown as PageWindow).__bridge.pressBack())
    // The bridge notes the call by name, which is how leaving the app can be checked from a page
    // that stays open.
    expect(await bridge()).toContain('app.exitApp')

    const late = await shared.page.evaluate(
      () => new Promise<boolean>((done) => {
        // The event fired long before this listener is added. On a phone Cordova still calls such
        // a late listener, and the bridge must do the same; the timer turns silence into false and
        // keeps the promise from hanging.
        document.addEventListener('deviceready', () => done(true))
        setTimeout(() => done(false), 100)
      }),
    )
    expect(late).toBe(true)
    // A second phone on the same services, with the platform chosen in the address. It is closed
    // in `finally`, and the shared one is left as it was.
    const ios = await openPhone(shared.stack, { path: '?platform=iOS' })
    try {
      await ios.page.waitForFunction(() => Boolean((window as unknown as Partial<PageWindow>).cordova?.plugins?.downloads))
      expect(await ios.page.evaluate(() => (window as unknown as PageWindow).device.platform)).toBe('iOS')
    } finally {
      await ios.close()
    }
  })
})
