/*
 * Fills the browser's local storage to its limit and checks how the app copes when it cannot save
 * a download or a sign-in. Helpers reach into the page for the download plugin, the stored list
 * and the files, while a counter installed before the app's first script tells how often the
 * storage message came up. A small media host serves the videos. The first test needs one download
 * stored before the filling; the second clears the storage and starts afresh.
 */
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { shot, signIn } from './support/browser'
import { sharedPhone } from './support/harness'
import { startMediaHost, type MediaHost } from './support/mediaHost'

interface StoredRecord {
  resourceId: string
  resourceFile: string
  status: string
}

/**
 * Describes just the parts of the page's window that these tests touch; __storageNotices is put
 * there by countNotices().
 */
interface PageWindow {
  cordova: {
    plugins: {
      downloads: Record<string, (...args: unknown[]) => void>
      file: { listFiles(dir: string, callback: (names?: string[]) => void): void }
    }
  }
  resolveLocalFileSystemURL(url: string, ok: (entry: { isFile: boolean }) => void, fail: () => void): void
  __storageNotices: number
}

/**
 * Paths are appended directly, so the closing slash is needed.
 */
const APP_DATA = 'http://localhost:3000/appdata/'
const NOTICE = '手机存储空间不足，部分内容无法保存'
const clip = readFileSync(join(import.meta.dirname, '../server/media/clip-a.mp4'))

// Counts each time the storage message comes on show, from the page's first script on.
function countNotices(text: string): void {
  // This function is sent to the page as source text and cannot see the constants of this module,
  // which is why the message comes in as an argument.
  const w = window as unknown as PageWindow
  w.__storageNotices = 0
  let shown = false
  new MutationObserver(() => {
    const now = [...document.querySelectorAll<HTMLElement>('.van-toast')].some(
      (toast) => toast.textContent?.includes(text) && getComputedStyle(toast).display !== 'none',
    )
    // Counts the step from hidden to shown, not every change in the page: hidden, shown, shown,
    // hidden, shown makes 2.
    if (now && !shown) w.__storageNotices += 1
    shown = now
  }).observe(document, { subtree: true, childList: true, attributes: true, characterData: true })
}

// Fills the origin's local storage up to its quota, so the next write of any size is refused.
function fillLocalStorage(): number {
  // Starts with 1,048,576 characters and halves the size at each refusal, so the gaps left by
  // large pieces are filled by smaller ones. After a refusal at 1 the size becomes 0 and the loop
  // ends.
  let size = 1 << 20
  let keys = 0
  while (size >= 1) {
    try {
      localStorage.setItem(`filler-${keys}`, 'x'.repeat(size))
      // Moves on only after a successful write; a refused one stored nothing, so its key is tried
      // again with a shorter value.
      keys += 1
    } catch {
      size = Math.floor(size / 2)
    }
  }
  return keys
}

describe('a phone whose local storage is full', () => {
  let media: MediaHost
  // The app stays unloaded until countNotices is installed by the hook below.
  const shared = sharedPhone({ open: false })
  // A function, because the shared phone is there only once the hooks have run, not while the
  // tests are being collected.
  const page = () => shared.page

  // The method name and arguments travel as data, and the plugin is looked up inside the page,
  // since its functions cannot be passed across.
  const call = (method: string, ...args: unknown[]) =>
    page().evaluate(([m, a]) => (window as unknown as PageWindow).cordova.plugins.downloads[m as string](...(a as unknown[])), [method, args] as const)
  const stored = (): Promise<StoredRecord[]> => page().evaluate(() => JSON.parse(localStorage.getItem('download_list') ?? '[]'))
  const exists = (path: string) =>
    page().evaluate(
      (url) => new Promise<boolean>((done) => (window as unknown as PageWindow).resolveLocalFileSystemURL(url, () => done(true), () => done(false))),
      APP_DATA + path,
    )
  const videoFiles = () =>
    page().evaluate(
      (dir) => new Promise<string[] | undefined>((done) => (window as unknown as PageWindow).cordova.plugins.file.listFiles(dir, done)),
      `${APP_DATA}video/`,
    )
  const notices = () => page().evaluate(() => (window as unknown as PageWindow).__storageNotices)
  const openApp = async () => {
    await page().goto(shared.stack.appUrl)
    // The plugins may appear some time after the load, and a call made before that would fail.
    await page().waitForFunction(() => Boolean((window as unknown as Partial<PageWindow>).cordova?.plugins?.downloads))
  }

  beforeAll(async () => {
    media = await startMediaHost()
    media.put('kept.mp4', clip)
    media.put('late.mp4', clip)
  })
  afterAll(async () => {
    await media?.close()
  })
  beforeAll(async () => {
    // Runs in every new document, so the count goes back to 0 at each openApp().
    await page().addInitScript(countNotices, NOTICE)
    await openApp()
  })

  it('says so once, keeps what was stored, and leaves no video that no download names after a restart', async () => {
    await call('push', 'kept', media.url('kept.mp4'), '1', 1001, 'kept.mp4', '')
    // The finished state must be in storage before the filling starts, or this record could not be
    // written either.
    await expect.poll(async () => (await stored()).find((r) => r.resourceId === 'kept')?.status, { timeout: 30_000 }).toBe('complete')
    expect(await notices()).toBe(0)

    expect(await page().evaluate(fillLocalStorage)).toBeGreaterThan(0)
    // Every change of the queue from now on is refused: the push, the start, the progress, the completion.
    await call('push', 'late', media.url('late.mp4'), '1', 1001, 'late.mp4', '')
    await expect.poll(() => page().getByText(NOTICE).isVisible(), { timeout: 30_000 }).toBe(true)
    await shot(page(), 'storage-full-notice')
    // The video file itself still arrives; it is its entry in the stored list that finds no room.
    await expect.poll(() => exists('video/late.mp4'), { timeout: 30_000 }).toBe(true)
    // Names an id that was never pushed, as one more call on the queue after the message; the
    // count must stay at 1.
    await call('abort', 'not-queued')
    expect(await notices()).toBe(1)
    expect((await stored()).map((r) => r.resourceId)).toEqual(['kept'])

    await page().goto('about:blank')
    await openApp()
    // The finished download the phone could not record is gone with its file; the stored one stays.
    await expect.poll(() => exists('video/late.mp4'), { timeout: 30_000 }).toBe(false)
    // For arrays toMatchObject also compares the length, so a second record would fail here.
    expect(await stored()).toMatchObject([{ resourceId: 'kept', resourceFile: 'kept.mp4', status: 'complete' }])
    expect(await videoFiles()).toEqual(['kept.mp4'])
    expect(shared.phone.errors.filter((line) => line.startsWith('pageerror'))).toEqual([])
  })

  it('signs the student in for the run when the phone cannot keep the sign-in, and says so once', async () => {
    // Removes the filler along with the records, so the app starts signed out and with room to
    // write.
    await page().evaluate(() => localStorage.clear())
    await openApp()
    await page().getByPlaceholder('手机号码/用户名/邮箱').waitFor()
    // Filled once the form is on show, so that the sign-in, not the start of the app, meets the
    // full storage.
    expect(await page().evaluate(fillLocalStorage)).toBeGreaterThan(0)

    await signIn(page())
    await expect.poll(() => page().getByText(NOTICE).isVisible(), { timeout: 30_000 }).toBe(true)
    // The courses load although no record was kept, so the sign-in is held in memory for this run.
    await expect.poll(() => page().locator('.class-list img, .class-list li').count(), { timeout: 30_000 }).toBeGreaterThan(0)
    // (the short "isLogin" may still squeeze into the last few bytes; the record cannot)
    expect(await page().evaluate(() => localStorage.getItem('userInfo'))).toBeNull()
    expect(await notices()).toBe(1)
    expect(shared.phone.errors.filter((line) => line.startsWith('pageerror'))).toEqual([])
  })
})
