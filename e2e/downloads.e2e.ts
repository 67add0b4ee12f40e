import { createHash } from 'node:crypto'
import { readFileSync } from 'node:fs'
import { createServer, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { startStack, type Stack } from './support/stack'
import { openPhone, shot, type Phone } from './support/browser'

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
const clipHash = createHash('sha256').update(clip).digest('hex')

interface Served {
  range: string | null
  status: number
  sent: number
}

/**
 * A slow media host for the flows the reference server answers too fast to catch mid-way: it sends
 * the clip in small steps, can drop the connection once after some bytes, and can ignore Range.
 */
function startSlowMedia(): Promise<{ url: (name: string) => string; served: Served[]; options: { ignoreRange: boolean; dropAfter?: number }; close(): Promise<void> }> {
  const served: Served[] = []
  const options: { ignoreRange: boolean; dropAfter?: number } = { ignoreRange: false }
  const server: Server = createServer((req, res) => {
    res.setHeader('Access-Control-Allow-Origin', '*')
    res.setHeader('Access-Control-Allow-Headers', 'Range')
    res.setHeader('Access-Control-Expose-Headers', 'Content-Range, Content-Length, Accept-Ranges')
    if (req.method === 'OPTIONS') return void res.writeHead(204).end()
    const header = req.headers.range ?? null
    const match = !options.ignoreRange && header ? /^bytes=(\d+)-$/.exec(header) : null
    const start = match ? Number(match[1]) : 0
    const body = clip.subarray(start)
    const log: Served = { range: header, status: match ? 206 : 200, sent: 0 }
    served.push(log)
    res.writeHead(log.status, {
      'Content-Type': 'video/mp4',
      'Content-Length': String(body.length),
      'Accept-Ranges': 'bytes',
      ...(match ? { 'Content-Range': `bytes ${start}-${clip.length - 1}/${clip.length}` } : {}),
    })
    const dropAt = options.dropAfter
    options.dropAfter = undefined
    let at = 0
    const step = () => {
      if (res.destroyed) return
      if (dropAt !== undefined && log.sent >= dropAt) return void res.destroy()
      const chunk = body.subarray(at, at + 8 * 1024)
      at += chunk.length
      log.sent += chunk.length
      if (at >= body.length) res.end(chunk)
      else res.write(chunk, () => setTimeout(step, 60))
    }
    step()
  })
  return new Promise((resolve) =>
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as AddressInfo
      resolve({
        url: (name) => `http://127.0.0.1:${port}/${name}`,
        served,
        options,
        close: () => new Promise((done) => server.close(() => done())),
      })
    }),
  )
}

describe('offline videos', () => {
  let stack: Stack
  let phone: Phone
  let page: Page
  let media: Awaited<ReturnType<typeof startSlowMedia>>
  let fileId: string
  let realUrl: string

  const call = (method: string, ...args: unknown[]) =>
    page.evaluate(([m, a]) => (window as unknown as PageWindow).cordova.plugins.downloads[m as string](...(a as unknown[])), [method, args] as const)
  const stored = (): Promise<StoredRecord[]> =>
    page.evaluate(() => JSON.parse(localStorage.getItem('download_list') ?? '[]'))
  const record = async (id: string) => (await stored()).find((r) => r.resourceId === id)
  const waitFor = (id: string, status: string) =>
    expect.poll(async () => (await record(id))?.status, { timeout: 30_000, interval: 100 }).toBe(status)
  const exists = (path: string) =>
    page.evaluate(
      (url) => new Promise<boolean>((done) => (window as unknown as PageWindow).resolveLocalFileSystemURL(url, () => done(true), () => done(false))),
      APP_DATA + path,
    )
  // Reads a file of the app data directory as the player does: through the page's own origin.
  const digest = (path: string, range?: string) =>
    page.evaluate(
      async ([url, r]) => {
        const res = await fetch(url, r ? { headers: { Range: r } } : {})
        const bytes = await res.arrayBuffer()
        const hash = Array.from(new Uint8Array(await crypto.subtle.digest('SHA-256', bytes)), (b) => b.toString(16).padStart(2, '0')).join('')
        return { status: res.status, size: bytes.byteLength, hash, range: res.headers.get('content-range') }
      },
      [APP_DATA + path, range] as const,
    )
  const openApp = async () => {
    await page.goto(stack.appUrl)
    await page.waitForFunction(() => Boolean((window as unknown as Partial<PageWindow>).cordova?.plugins?.downloads))
  }

  beforeAll(async () => {
    stack = await startStack()
    media = await startSlowMedia()
    const video = stack.db.prepare("SELECT file_id, media FROM study_video WHERE media LIKE '%clip-a.mp4' LIMIT 1").get() as {
      file_id: string
      media: string
    }
    fileId = video.file_id
    // The address the mobile API answers for this video.
    realUrl = `${new URL(video.media, stack.appUrl)}?v=${encodeURIComponent(fileId)}`
    phone = await openPhone(stack, { open: false })
    page = phone.page
    await openApp()
  })
  afterAll(async () => {
    await phone?.close()
    await media?.close()
    await stack?.close()
  })

  it('downloads a course video from the reference services into "video/" under its file id', async () => {
    await call('push', 'real', realUrl, '1', 1, fileId, '')
    await waitFor('real', 'complete')
    const done = await record('real')
    expect(done).toMatchObject({ resourceTargetPath: `video/${fileId}`, loaded: clip.length, fileSize: clip.length })
    expect(await exists(`video/${fileId}.tmp`)).toBe(false)
    expect(await digest(`video/${fileId}`)).toMatchObject({ status: 200, size: clip.length, hash: clipHash })
  })

  it("gives the file helpers the answers of the phone's file system", async () => {
    const answers = await page.evaluate(async ([base, id]) => {
      type Helpers = Record<string, (...args: unknown[]) => void>
      const file = (window as unknown as { cordova: { plugins: { file: Helpers } } }).cordova.plugins.file
      const ask = (op: string, ...args: unknown[]) =>
        new Promise<unknown>((done) => file[op](...args, (entry?: { isFile?: boolean; toURL?: () => string }) =>
          done(entry && 'success' in entry ? (entry as { success: boolean }).success : entry?.toURL?.() ?? null),
        ))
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
    }, [APP_DATA, fileId] as const)
    expect(answers).toEqual({
      dirAsFile: null,
      fileAsDir: null,
      existingRefused: null,
      existingAccepted: `${APP_DATA}video/`,
      made: `${APP_DATA}scratch/`,
      moved: `${APP_DATA}scratch/renamed.mp4`,
      back: `${APP_DATA}video/${fileId}`,
      missing: false,
    })
    expect(await digest(`video/${fileId}`)).toMatchObject({ size: clip.length, hash: clipHash })
  })

  it('pauses a download and resumes it with a Range request for the bytes still missing', async () => {
    await call('push', 'slow', media.url('slow.mp4'), '1', 1, 'slow.mp4', '')
    // pause once the transfer is under way, well before its end
    await expect
      .poll(async () => {
        const r = await record('slow')
        return r?.status === 'downloading' && r.loaded > 0 && r.loaded < clip.length / 2
      }, { timeout: 20_000, interval: 50 })
      .toBe(true)
    await call('pause', 'slow')
    await waitFor('slow', 'pause')
    const before = media.served.length
    await page.waitForTimeout(300)
    expect(media.served.length).toBe(before)

    await call('start', 'slow')
    await waitFor('slow', 'complete')
    const resumed = media.served.at(-1)!
    expect(resumed.range).toMatch(/^bytes=[1-9]\d*-$/)
    expect(resumed.status).toBe(206)
    expect(resumed.sent).toBeLessThan(clip.length)
    expect(resumed.sent).toBe(clip.length - Number(/\d+/.exec(resumed.range!)![0]))
    expect(await digest('video/slow.mp4')).toMatchObject({ size: clip.length, hash: clipHash })
  })

  it('picks a dropped connection up again by itself', async () => {
    const before = media.served.length
    media.options.dropAfter = 200 * 1024
    await call('push', 'cut', media.url('cut.mp4'), '1', 1, 'cut.mp4', '')
    await waitFor('cut', 'complete')
    const [first, second] = media.served.slice(before)
    expect(first).toMatchObject({ range: null, status: 200 })
    expect(first.sent).toBeLessThan(clip.length)
    expect(second.status).toBe(206)
    expect(second.sent).toBe(clip.length - Number(/\d+/.exec(second.range!)![0]))
    expect(await digest('video/cut.mp4')).toMatchObject({ size: clip.length, hash: clipHash })
  })

  it('starts the file anew when the server ignores Range', async () => {
    media.options.ignoreRange = true
    try {
      const before = media.served.length
      await call('push', 'whole', media.url('whole.mp4'), '1', 1, 'whole.mp4', '')
      await expect.poll(async () => (await record('whole'))?.loaded ?? 0, { timeout: 20_000, interval: 50 }).toBeGreaterThan(0)
      await call('pause', 'whole')
      await waitFor('whole', 'pause')
      await call('start', 'whole')
      await waitFor('whole', 'complete')
      const again = media.served.slice(before).at(-1)!
      expect(again.range).toMatch(/^bytes=\d+-$/)
      expect(again.status).toBe(200)
      expect(await digest('video/whole.mp4')).toMatchObject({ size: clip.length, hash: clipHash })
    } finally {
      media.options.ignoreRange = false
    }
  })

  it('keeps the queue across a restart, with the running download paused until it is started again', async () => {
    await call('push', 'later', media.url('later.mp4'), '1', 1, 'later.mp4', '')
    await expect.poll(async () => (await record('later'))?.loaded ?? 0, { timeout: 20_000, interval: 50 }).toBeGreaterThan(300 * 1024)
    await page.goto('about:blank')
    const served = media.served.length
    await openApp()
    // An abort of an id that is not queued stores the queue as the restored manager holds it.
    await call('abort', 'not-queued')
    await expect.poll(async () => (await record('later'))?.status).toBe('pause')
    expect(await record('later')).toMatchObject({ speed: '0' })
    expect((await stored()).map((r) => [r.resourceId, r.status])).toEqual([
      ['real', 'complete'],
      ['slow', 'complete'],
      ['cut', 'complete'],
      ['whole', 'complete'],
      ['later', 'pause'],
    ])
    await page.waitForTimeout(500)
    expect(media.served.length).toBe(served)

    await call('start', 'later')
    await waitFor('later', 'complete')
    // The part written before the restart was kept and only the rest was fetched.
    expect(media.served.at(-1)).toMatchObject({ status: 206 })
    expect(await digest('video/later.mp4')).toMatchObject({ size: clip.length, hash: clipHash })
  })

  it('plays a finished video with the network switched off', async () => {
    await phone.context.setOffline(true)
    try {
      expect(await digest(`video/${fileId}`, 'bytes=100-199')).toMatchObject({
        status: 206,
        size: 100,
        range: `bytes 100-199/${clip.length}`,
      })
      const played = await page.evaluate(async (src) => {
        const video = document.createElement('video')
        video.muted = true
        video.playsInline = true
        video.style.cssText = 'position:fixed;left:0;top:0;width:100%;z-index:9999;background:#000'
        document.body.appendChild(video)
        video.src = src
        await video.play()
        await new Promise<void>((resolve) => {
          const check = () => (video.currentTime > 1 ? resolve() : setTimeout(check, 50))
          check()
        })
        video.pause()
        return { time: video.currentTime, duration: video.duration, error: video.error?.code ?? null }
      }, APP_DATA + `video/${fileId}`)
      expect(played.error).toBeNull()
      expect(played.duration).toBeGreaterThan(5)
      await shot(page, 'downloads-offline-play')
      await page.evaluate(() => document.querySelectorAll('video').forEach((v) => v.remove()))
    } finally {
      await phone.context.setOffline(false)
    }
  })

  it('removes the file of an aborted download', async () => {
    expect(await exists('video/slow.mp4')).toBe(true)
    await call('abort', 'slow')
    await expect.poll(() => exists('video/slow.mp4')).toBe(false)
    expect((await stored()).map((r) => r.resourceId)).not.toContain('slow')

    await call('push', 'gone', media.url('gone.mp4'), '1', 1, 'gone.mp4', '')
    await expect.poll(async () => (await record('gone'))?.loaded ?? 0, { timeout: 20_000, interval: 50 }).toBeGreaterThan(0)
    await call('abort', 'gone')
    await expect.poll(() => exists('video/gone.mp4.tmp')).toBe(false)
    expect(phone.errors).toEqual([])
  })
  it('stands in for the phone: back button, late device-ready listeners, recorded plugins, platform', async () => {
    await page.goto(`${stack.appUrl}#/login`)
    await page.waitForFunction(() => (window as unknown as PageWindow).__bridge?.backHandlers() > 0)
    const bridge = () => page.evaluate(() => (window as unknown as PageWindow).__bridge.calls.map((c) => c.name))
    expect(await bridge()).toEqual(expect.arrayContaining(['screen.orientation.lock']))
    // The app's handler takes the first press on the sign-in screen: the hint, and no going back;
    // the second leaves the app.
    await page.evaluate(() => (window as unknown as PageWindow).__bridge.pressBack())
    await expect.poll(() => page.getByText('再按一次退出应用程序').isVisible()).toBe(true)
    expect(new URL(page.url()).hash).toMatch(/^#\/login/)
    await shot(page, 'downloads-back-hint')
    await page.evaluate(() => (window as unknown as PageWindow).__bridge.pressBack())
    expect(await bridge()).toContain('app.exitApp')

    const late = await page.evaluate(
      () => new Promise<boolean>((done) => {
        document.addEventListener('deviceready', () => done(true))
        setTimeout(() => done(false), 100)
      }),
    )
    expect(late).toBe(true)
    const ios = await openPhone(stack, { path: '?platform=iOS' })
    try {
      await ios.page.waitForFunction(() => Boolean((window as unknown as Partial<PageWindow>).cordova?.plugins?.downloads))
      expect(await ios.page.evaluate(() => (window as unknown as PageWindow).device.platform)).toBe('iOS')
    } finally {
      await ios.close()
    }
  })
})
