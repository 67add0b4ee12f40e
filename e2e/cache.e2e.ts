/*
 * Drives the offline cache screens on one shared phone, from the first download to the emptied
 * list. The tests run in order and build on one another: each later one starts from the screen,
 * the stored records and the files that the one before it left. The English video comes from a
 * media host that holds its bytes back at a chosen position, which keeps that download running or
 * paused for as long as a screen is being checked. Results are read from the screens, from
 * `download_list` in local storage and from the app data directory.
 */
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { CDPSession, Locator } from 'playwright-core'
import { shot, signIn } from './support/browser'
import { sharedPhone } from './support/harness'
import { startMediaHost, type MediaHost } from './support/mediaHost'
import { bridgeReached } from './support/downloadPage'

interface FsEntry {
  isFile: boolean
  remove(ok: () => void, fail: () => void): void
}
interface PageWindow {
  resolveLocalFileSystemURL(url: string, ok: (entry: FsEntry) => void, fail: () => void): void
  cordova: { plugins: { downloads: Record<string, (...args: unknown[]) => void> } }
}
interface StoredRecord {
  resourceId: string
  resourceFile: string
  belongsCourseId: string | number
  status: string
}

const APP_DATA = 'http://localhost:3000/appdata/'
const COMPUTING = '计算机应用基础'
const ENGLISH = '大学英语（一）'
// `file` is the name the app stores the video under: its resource id (the node's id), read from the services' data.
const COMPUTING_VIDEO = { name: '1.1 计算机的发展与分类', fileId: 'v100101.mp4', file: '' }
const ENGLISH_VIDEO = { name: '1.1 Listening: Meeting New Friends', fileId: 'v100202.mp4', file: '' }
/**
 * The same bytes later serve as `extra.mp4` and `lost.mp4`, so the limit that `flowUntil` takes
 * from this length holds for those names too.
 */
const englishClip = readFileSync(join(import.meta.dirname, '../server/media/clip-b.mp4'))

describe('offline cache screens', () => {
  let cdp: CDPSession
  let media: MediaHost

  const videoRow = (name: string) => shared.page.locator('.course-video .row', { hasText: name })
  const cacheRow = (text: string) => shared.page.locator('.cache-row', { hasText: text })
  // Goes through the Cordova file call and not through a fetch. A missing path gives false, and so
  // does a directory, because `isFile` decides.
  const exists = (path: string) =>
    shared.page.evaluate(
      (url) =>
        new Promise<boolean>((done) =>
          (window as unknown as PageWindow).resolveLocalFileSystemURL(url, (entry) => done(entry.isFile), () => done(false)),
        ),
      APP_DATA + path,
    )
  // A key that was not written yet reads as an empty list.
  const stored = (): Promise<StoredRecord[]> => shared.page.evaluate(() => JSON.parse(localStorage.getItem('download_list') ?? '[]'))
  // Without a match the result is undefined in spite of the `!`; callers that take
  // `belongsCourseId` out of it then fail at once.
  const recordOf = async (file: string) => (await stored()).find((r) => r.resourceFile === file)!
  // `evaluate` hands over a single argument, so the method's name and its arguments travel as one
  // pair. Nothing comes back about the download itself; callers poll the screen, the records or
  // the files for the outcome.
  const call = (method: string, ...args: unknown[]) =>
    shared.page.evaluate(([m, a]) => (window as unknown as PageWindow).cordova.plugins.downloads[m as string](...(a as unknown[])), [method, args] as const)
  /** Lets the media host send up to `position` and waits until the bridge has written it all. */
  const holdAt = async (name: string, position: number) => {
    // The limit has to be raised first: `reached` would otherwise wait for bytes that the host may
    // not send. The last step asks for the exact position, which holds still because the host
    // stops there.
    media.holdAt(position)
    await media.reached(position)
    await expect.poll(() => bridgeReached(shared.page, name), { timeout: 30_000, interval: 50 }).toBe(position)
  }
  // Reports are thinned out by time: bytes go through in steps until the screen shows what the test waits for.
  const sentSoFar = new Map<string, number>()
  // Each round checks, lets 20,000 more bytes through and checks again, so the position goes 0,
  // 20,000, 40,000 and so on. Feeding stops once fewer than 100,001 bytes are left before a step;
  // more than 80,000 bytes therefore stay held back and the download can't finish under the test.
  const flowUntil = async (check: () => Promise<boolean>, name = 'english.mp4') => {
    await expect
      .poll(async () => {
        if (await check()) return true
        // The position is kept per file name between calls, so a later test goes on where an
        // earlier one stopped.
        const at = sentSoFar.get(name) ?? 0
        if (at < englishClip.length - 100_000) {
          sentSoFar.set(name, at + 20_000)
          await holdAt(name, at + 20_000)
        }
        return check()
      }, { timeout: 30_000, interval: 100 })
      .toBe(true)
  }
  // A bar without the attribute reads as 0, since `Number(null)` is 0.
  const barValue = async (row: Locator) => Number(await row.locator('.cache-course__bar').getAttribute('aria-valuenow'))

  /** A finger drag over a row with real touch events, in steps as a finger moves. */
  async function drag(target: Locator, dx: number, dy: number) {
    const box = (await target.boundingBox())!
    // Starting right of the middle leaves room for a swipe to the left. In a row 360 wide at x 0
    // the finger goes down at 216, and a `dx` of -120 takes it to 96 in six moves of 20.
    const x = box.x + box.width * 0.6
    const y = box.y + box.height / 2
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] })
    for (let step = 1; step <= 6; step++) {
      await cdp.send('Input.dispatchTouchEvent', {
        type: 'touchMove',
        touchPoints: [{ x: x + (dx * step) / 6, y: y + (dy * step) / 6 }],
      })
    }
    // The protocol wants an empty list here: the finger has left the screen.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  }

  async function openCourse(name: string) {
    // `first` settles for one cell when the name stands in several; a click on more than one match
    // would throw.
    await shared.page.locator('.class-list__cell', { hasText: name }).first().click()
    await shared.page.waitForURL(/#\/quil\/home\/course\//)
    // The address can change before the list is drawn, so the rows are awaited as well.
    await expect.poll(() => shared.page.locator('.course-video .row').count()).toBeGreaterThan(0)
  }

  async function openCache() {
    // Without `exact`, a button whose name merely contains 我 would match too.
    await shared.page.getByRole('button', { name: '我', exact: true }).click()
    await shared.page.getByText('我的缓存').click()
    await shared.page.waitForURL(/#\/quil\/my\/myCache$/)
  }

  // The English video comes from a media host that sends only what the test lets through; it is up
  // before the services and the phone, and closes after them.
  beforeAll(async () => {
    media = await startMediaHost()
    media.put('english.mp4', englishClip)
    // Nothing may flow before a test raises the limit, or the English video could be complete
    // before its running and paused states are checked.
    media.holdAt(0)
  })
  afterAll(async () => {
    // `media` is still undefined when the host failed to start, and the clean-up must not hide
    // that error behind its own.
    await media?.close()
  })
  // Hooks that run before the tests go in the order they are registered: this call stands after
  // the host's start, because `beforeOpen` needs `media.url`, and ahead of the sign-in, which
  // needs `shared.page`.
  const shared = sharedPhone({
    beforeOpen(stack) {
      // The app gets the host's address from the services' own data. The computing video keeps the
      // address it had, so the host's limits don't touch it.
      stack.db.prepare('UPDATE study_video SET media = ? WHERE file_id = ?').run(media.url('english.mp4'), ENGLISH_VIDEO.fileId)
      for (const video of [COMPUTING_VIDEO, ENGLISH_VIDEO]) {
        const node = stack.db.prepare('SELECT id FROM study_node WHERE file_id = ?').get(video.fileId) as { id: number }
        // Fills in the names left empty above. A node with id 12 gives `12.mp4`, and the tests
        // then look for `video/12.mp4`.
        video.file = `${node.id}.mp4`
      }
    },
  })
  beforeAll(async () => {
    cdp = await shared.page.context().newCDPSession(shared.page)
    await cdp.send('Network.enable')
    await signIn(shared.page)
    // The download manager is installed at device ready.
    await shared.page.waitForFunction(() => Boolean((window as { cordova?: { plugins?: { downloads?: unknown } } }).cordova?.plugins?.downloads))
  })

  it('shows both downloaded courses with their pictures and the capacity of the phone', async () => {
    await openCourse(COMPUTING)
    await videoRow(COMPUTING_VIDEO.name).locator('.row__download').click()
    // The finished mark is awaited before the file is looked for, because `exists` asks once and
    // does not poll.
    await expect.poll(() => videoRow(COMPUTING_VIDEO.name).locator('.row__done').isVisible(), { timeout: 20_000 }).toBe(true)
    expect(await exists(`video/${COMPUTING_VIDEO.file}`)).toBe(true)

    await shared.page.goBack()
    await openCourse(ENGLISH)
    await videoRow(ENGLISH_VIDEO.name).locator('.row__download').click()
    // Stops feeding as soon as the pause button shows. The download stays unfinished and running,
    // which the next two tests rely on.
    await flowUntil(() => videoRow(ENGLISH_VIDEO.name).getByRole('button', { name: '暂停下载' }).isVisible())

    await shared.page.goBack()
    await openCache()
    // The order counts as well: the course whose download was started first stands first.
    await expect.poll(() => shared.page.locator('.my-cache__name').allInnerTexts()).toEqual([COMPUTING, ENGLISH])
    // The first 22 characters are exactly `data:image/png;base64,`, so the comparison leaves the
    // picture's data out. A natural width above 0 shows that the picture was decoded and is not
    // just an address.
    const pictures = await shared.page.locator('.my-cache__img').evaluateAll((imgs) =>
      imgs.map((img) => ({ src: (img as HTMLImageElement).src.slice(0, 22), drawn: (img as HTMLImageElement).naturalWidth > 0 })),
    )
    expect(pictures).toEqual([
      { src: 'data:image/png;base64,', drawn: true },
      { src: 'data:image/png;base64,', drawn: true },
    ])
    const foot = shared.page.locator('.cache-foot__capacity')
    // The figures depend on the machine, so only their form is checked. `[\s\S]*` also spans the
    // line breaks that `innerText` puts between blocks, and `[KMG]?B` lets plain bytes pass.
    await expect.poll(() => foot.innerText()).toMatch(/容量\s*[\d.]+ [KMG]?B[\s\S]*其他程序 [\d.]+ [KMG]?B[\s\S]*剩余 [\d.]+ [KMG]?B/)
    expect(await shared.page.getByRole('button', { name: '编辑' }).isVisible()).toBe(true)
    await shot(shared.page, 'cache-overview')
  })

  it('follows the running download live on the cached course screen', async () => {
    await cacheRow(ENGLISH).locator('.cache-row__content').click()
    await shared.page.waitForURL(/#\/quil\/my\/myCache\/course\//)
    // Reads every title in the page, so one left over from the screen before makes the poll go on.
    await expect.poll(() => shared.page.locator('.header-ctrl__title').allInnerTexts()).toEqual([ENGLISH])
    const row = cacheRow(ENGLISH_VIDEO.name)
    await expect.poll(() => row.locator('.cache-course__state').innerText()).toBe('下载中')
    await flowUntil(async () => (await barValue(row)) > 0)
    const first = await barValue(row)
    // A first value above 0 could come from the record as it was when the screen opened. A second
    // rise, with the screen left open, shows that it follows the download.
    await flowUntil(async () => (await barValue(row)) > first)
    expect(await row.locator('.cache-course__size').innerText()).toMatch(/^大小 [\d.]+ KB$/)
    await shot(shared.page, 'cache-course-live')
  })

  it('shows "暂停" after the download is paused on the course detail', async () => {
    // Back to the "我" tab, then home by the tab bar: tabs replace one another in history.
    await shared.page.goBack()
    await shared.page.goBack()
    await shared.page.waitForURL(/#\/quil\/my$/)
    await shared.page.getByRole('button', { name: '首页', exact: true }).click()
    await shared.page.waitForURL(/#\/quil\/home$/)
    await openCourse(ENGLISH)
    await videoRow(ENGLISH_VIDEO.name).getByRole('button', { name: '暂停下载' }).click()
    await expect.poll(() => videoRow(ENGLISH_VIDEO.name).getByRole('button', { name: '继续下载' }).isVisible()).toBe(true)

    await shared.page.goBack()
    await openCache()
    await cacheRow(ENGLISH).locator('.cache-row__content').click()
    const row = cacheRow(ENGLISH_VIDEO.name)
    await expect.poll(() => row.locator('.cache-course__state').innerText()).toBe('暂停')
    const paused = await barValue(row)
    expect(paused).toBeLessThan(1)
    // A bar that stands still can't be polled for: the first look would already pass. The pause
    // gives a late report time to arrive.
    await shared.page.waitForTimeout(800)
    expect(await barValue(row)).toBe(paused)
    await shot(shared.page, 'cache-course-paused')
  })

  it('shows the stored downloads after a reload on both screens, a malformed record left out', async () => {
    await shared.page.evaluate(() => {
      const list = JSON.parse(localStorage.getItem('download_list') ?? '[]')
      // A copy of a sound record with one field spoiled, so whatever drops it must be going by the
      // course id.
      list.push({ ...list[0], resourceId: 'broken', belongsCourseId: null })
      localStorage.setItem('download_list', JSON.stringify(list))
    })
    // The reload happens on the course screen and later again on the overview, so each has to
    // build its rows from storage without the other having been shown first.
    await shared.page.reload()
    const row = cacheRow(ENGLISH_VIDEO.name)
    await expect.poll(() => row.locator('.cache-course__state').innerText()).toBe('暂停')
    expect(await shared.page.getByRole('button', { name: '编辑' }).isVisible()).toBe(true)
    await shared.page.goBack()
    await shared.page.waitForURL(/#\/quil\/my\/myCache$/)
    await shared.page.reload()
    await expect.poll(() => shared.page.locator('.my-cache__name').allInnerTexts()).toEqual([COMPUTING, ENGLISH])
    expect(await shared.page.getByRole('button', { name: '编辑' }).isVisible()).toBe(true)
    await shot(shared.page, 'cache-overview-reloaded')
    await cacheRow(ENGLISH).locator('.cache-row__content').click()
    await shared.page.waitForURL(/#\/quil\/my\/myCache\/course\//)
  })

  it('removes the row of a running download deleted while it runs', async () => {
    // A second video of the course, running and held by the media host.
    media.put('extra.mp4', englishClip)
    // Takes the course id from a stored record, so the pushed download lands in the course whose
    // screen is open.
    const { belongsCourseId } = await recordOf(ENGLISH_VIDEO.file)
    // The limit takes no file name, so it goes back to 0 before the push; otherwise `extra.mp4`
    // could run on to where the English video was let through.
    media.holdAt(0)
    await call('push', 'extra', media.url('extra.mp4'), '1', belongsCourseId, 'extra.mp4', '')
    // Finds the row by its state: the English video is paused, so `extra` is the one that runs. A
    // locator searches anew at each use and still hits the row after it has been drawn again.
    const running = shared.page.locator('.cache-row', { has: shared.page.locator('.cache-course__state', { hasText: '下载中' }) })
    await flowUntil(async () => (await running.count()) === 1, 'extra.mp4')
    // Six pixels down against 120 across: a finger's slight slant must still count as a swipe.
    await drag(running, -120, 6)
    await running.locator('.cache-row__delete').click()
    await expect.poll(() => shared.page.locator('.van-dialog').innerText()).toContain('是否删除所选课程?')
    // Progress goes on while the box is open, and the rows are drawn again each time.
    for (const position of [200_000, 300_000, 400_000]) await holdAt('extra.mp4', position)
    await shared.page.locator('.van-dialog').getByRole('button', { name: '确认' }).click()
    await expect.poll(() => shared.page.locator('.cache-course__state').allInnerTexts()).toEqual(['暂停'])
    // An unfinished download lies under its name plus `.tmp`. The row can go before the file does,
    // hence the poll.
    await expect.poll(() => exists('video/extra.mp4.tmp')).toBe(false)
    expect((await stored()).map((r) => r.resourceId)).not.toContain('extra')
    // Lifts the limit, so `lost.mp4` in the next test runs through to its end.
    media.open()
  })

  it('says so when the file of a finished video is gone, and lets the student delete it', async () => {
    media.put('lost.mp4', englishClip)
    const { belongsCourseId } = await recordOf(COMPUTING_VIDEO.file)
    await call('push', 'lost', media.url('lost.mp4'), '1', belongsCourseId, 'lost.mp4', '')
    await expect.poll(async () => (await stored()).find((r) => r.resourceId === 'lost')?.status, { timeout: 30_000 }).toBe('complete')
    // Removes the file behind the app's back and leaves the record alone. The promise also ends
    // when the removal fails; the message on the player screen is what proves the file gone.
    await shared.page.evaluate(
      (url) =>
        new Promise<void>((done) =>
          (window as unknown as PageWindow).resolveLocalFileSystemURL(url, (entry) => entry.remove(done, done), () => done()),
        ),
      `${APP_DATA}video/lost.mp4`,
    )
    await shared.page.goBack()
    await cacheRow(COMPUTING).locator('.cache-row__content').click()
    await shared.page.waitForURL(/#\/quil\/my\/myCache\/course\//)
    // The second row of the course: the first is the computing video from the opening test.
    const lost = shared.page.locator('.cache-row').nth(1)
    // The list goes by the stored record, so the video still counts as finished; the loss shows
    // when it is opened.
    await expect.poll(() => lost.locator('.cache-course__state').innerText()).toBe('已完成')
    await lost.locator('.cache-row__content').click()
    await shared.page.waitForURL(/#\/quil\/my\/myCache\/videoPlay\//)
    await expect.poll(() => shared.page.getByText('视频文件已丢失，请删除后重新下载').isVisible()).toBe(true)
    expect(await shared.page.locator('video').count()).toBe(0)
    await shot(shared.page, 'cache-player-file-lost')
    await shared.page.goBack()
    await shared.page.waitForURL(/#\/quil\/my\/myCache\/course\//)
    // the row must stand still, the screen's slide over, before a finger drags it
    await shared.page.waitForFunction(() => !document.querySelector('[class*="-enter-active"], [class*="-leave-active"]'))
    await expect.poll(() => lost.locator('.cache-course__state').innerText()).toBe('已完成')
    await drag(lost, -120, 6)
    await lost.locator('.cache-row__delete').click()
    await shared.page.locator('.van-dialog').getByRole('button', { name: '确认' }).click()
    await expect.poll(() => shared.page.locator('.cache-course__state').allInnerTexts()).toEqual(['已完成'])
    await shared.page.goBack()
    await shared.page.waitForURL(/#\/quil\/my\/myCache$/)
    // Ends on the English course, because the next test begins by going back from a course screen
    // to the overview.
    await cacheRow(ENGLISH).locator('.cache-row__content').click()
    await shared.page.waitForURL(/#\/quil\/my\/myCache\/course\//)
  })

  it('plays a finished video with the network off', async () => {
    await shared.page.goBack()
    await cacheRow(COMPUTING).locator('.cache-row__content').click()
    const row = cacheRow(COMPUTING_VIDEO.name)
    await expect.poll(() => row.locator('.cache-course__state').innerText()).toBe('已完成')
    // The first visit loads the player screen's own code; the second play runs offline.
    await row.locator('.cache-row__content').click()
    await shared.page.waitForURL(/#\/quil\/my\/myCache\/videoPlay\//)
    await shared.page.locator('video').waitFor()
    await shared.page.goBack()

    await shared.page.context().setOffline(true)
    await row.locator('.cache-row__content').click()
    await shared.page.waitForURL(/#\/quil\/my\/myCache\/videoPlay\//)
    await expect.poll(() => shared.page.locator('.header-ctrl__title').innerText()).toBe(COMPUTING_VIDEO.name)
    // While the player is not drawn yet the time reads as 0, and the poll goes on.
    const played = () => shared.page.evaluate(() => document.querySelector('video')?.currentTime ?? 0)
    // Half a second of progress shows that the video runs; an element alone would also be there
    // for a file that can't be played.
    await expect.poll(played, { timeout: 15_000 }).toBeGreaterThan(0.5)
    expect(await shared.page.evaluate(() => document.querySelector('video')?.currentSrc)).toBe(`${APP_DATA}video/${COMPUTING_VIDEO.file}`)
    await shot(shared.page, 'cache-player-offline')
    await shared.page.context().setOffline(false)
  })

  it('deletes a course by a left swipe, never by a vertical drag', async () => {
    await shared.page.goBack()
    await shared.page.goBack()
    await shared.page.waitForURL(/#\/quil\/my\/myCache$/)
    const english = cacheRow(ENGLISH)
    // How far the content has slid left, in percent of the row's width. With the row at x 0 and
    // 360 wide, content at x -72 gives 20, the resting place checked below.
    const shift = async () => {
      const row = (await english.boundingBox())!
      const content = (await english.locator('.cache-row__content').boundingBox())!
      return Math.round(((row.x - content.x) / row.width) * 100)
    }
    await drag(english, -8, 90)
    // 0 is also the value before anything moves, so a poll would pass at once. The wait gives a
    // wrong slide time to show.
    await shared.page.waitForTimeout(400)
    expect(await shift()).toBe(0)

    await drag(english, -120, 6)
    await expect.poll(shift).toBe(20)
    await shot(shared.page, 'cache-overview-swiped')
    await english.locator('.cache-row__delete').click()
    await expect.poll(() => shared.page.locator('.van-dialog').innerText()).toContain('是否删除所选课程?')
    await shared.page.locator('.van-dialog').getByRole('button', { name: '确认' }).click()
    await expect.poll(() => shared.page.locator('.my-cache__name').allInnerTexts()).toEqual([COMPUTING])
    // The English video was paused and not finished, so what has to go is its `.tmp` part.
    await expect.poll(() => exists(`video/${ENGLISH_VIDEO.file}.tmp`)).toBe(false)
    expect(await exists(`video/${COMPUTING_VIDEO.file}`)).toBe(true)
  })

  it('deletes ticked courses at once and leaves no file behind', async () => {
    await shared.page.getByRole('button', { name: '编辑' }).click()
    expect(await shared.page.getByRole('button', { name: '取消' }).isVisible()).toBe(true)
    // No swipe in edit mode.
    await drag(cacheRow(COMPUTING), -120, 0)
    await cacheRow(COMPUTING).getByRole('checkbox', { name: '选择' }).click()
    // Only one course is left, so ticking it ticks all, and the button now offers to untick them.
    expect(await shared.page.locator('.cache-foot__all').innerText()).toBe('全不选')
    await shot(shared.page, 'cache-overview-edit')
    await shared.page.locator('.cache-foot__delete').click()
    // Ticking was the deliberate step here: unlike the delete button behind a swipe, this one asks
    // no question.
    expect(await shared.page.locator('.van-dialog').isVisible()).toBe(false)

    await expect.poll(() => shared.page.locator('.cache-empty img').isVisible()).toBe(true)
    expect(await shared.page.locator('.cache-empty').innerText()).toBe('暂无缓存，在课程中点下载即可离线观看')
    expect(await shared.page.getByRole('button', { name: '编辑' }).count()).toBe(0)
    expect(await shared.page.locator('.cache-foot__capacity').isVisible()).toBe(true)
    await expect.poll(() => exists(`video/${COMPUTING_VIDEO.file}`)).toBe(false)
    expect(await exists(`video/${ENGLISH_VIDEO.file}`)).toBe(false)
    // The fallback is `null` here and not an empty list, so a missing key fails the check: the app
    // must have stored the emptied queue.
    expect(await shared.page.evaluate(() => JSON.parse(localStorage.getItem('download_list') ?? 'null'))).toEqual([])
    await shot(shared.page, 'cache-overview-empty')
    expect(shared.phone.errors).toEqual([])
  })
})
