/*
 * Follows one chapter of four videos from waiting for Wi-Fi to fully downloaded, changing the
 * simulated connection on the way. The database is pointed at a local media host, whose record of
 * served files tells which videos were really requested, apart from what the screen says. The
 * tests depend on their order: the first downloads the second video, the next one the third, and
 * the last lets the other two finish over Wi-Fi.
 */
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { shot, signIn } from './support/browser'
import { sharedPhone } from './support/harness'
import { startMediaHost, type MediaHost } from './support/mediaHost'

// On mobile data with "仅在Wi-Fi下下载" on: what the course tree shows of videos held for Wi-Fi,
// and using mobile data for one of them. The chapter's videos come from a media host that sends
// only what the test lets through.

const COMPUTING = '计算机应用基础'
const CHAPTER = '第一章 计算机基础知识'
/**
 * The file names do double duty: they are the file_id keys of study_video and the names under
 * which the media host serves the clip.
 */
const VIDEOS = [
  { name: '1.1 计算机的发展与分类', file: 'v100101.mp4' },
  { name: '1.2.1 进制与数制转换', file: 'v100102.mp4' },
  { name: '1.2.2 字符编码', file: 'v100103.mp4' },
  { name: '1.3 计算机系统的组成', file: 'v100104.mp4' },
]
const clip = readFileSync(join(import.meta.dirname, '../server/media/clip-a.mp4'))

interface BridgeWindow {
  __bridge: { setConnection(type: string): void }
}

describe('downloads on mobile data', () => {
  let media: MediaHost
  beforeAll(async () => {
    // The host must be running before the phone opens, since beforeOpen asks it for the address of
    // each video. That is why this hook is registered ahead of sharedPhone.
    media = await startMediaHost()
    for (const video of VIDEOS) media.put(video.file, clip)
    // With the host holding back, a started download stays unfinished until media.open(), which
    // gives the test time to see the pause button.
    media.holdAt(0)
  })
  afterAll(async () => {
    // The optional call covers a host that failed to start, so the cleanup does not add a second
    // error.
    await media?.close()
  })
  const shared = sharedPhone({
    beforeOpen(stack) {
      const point = stack.db.prepare('UPDATE study_video SET media = ? WHERE file_id = ?')
      for (const video of VIDEOS) point.run(media.url(video.file), video.file)
    },
  })
  beforeAll(async () => {
    await signIn(shared.page)
    await shared.page.waitForFunction(() => Boolean((window as { cordova?: { plugins?: { downloads?: unknown } } }).cordova?.plugins?.downloads))
  })

  const row = (name: string) => shared.page.locator('.course-video .row', { has: shared.page.locator('.row__name', { hasText: name }) })
  const chapter = () => shared.page.locator('.chapter__row', { hasText: CHAPTER })
  const toast = () => shared.page.locator('.van-toast')
  const dialog = () => shared.page.locator('.van-dialog')
  const connect = (type: string) => shared.page.evaluate((t) => (window as unknown as BridgeWindow).__bridge.setConnection(t), type)
  // Lists each file once, in the order of first request, because one download may be served in
  // several requests.
  const requested = () => [...new Set(media.served.map((s) => s.name))]

  it('holds the chapter for Wi-Fi, says so, and starts one video over mobile data when the student agrees', async () => {
    // Set before anything is queued, so no video can start over another connection.
    await connect('4g')
    await shared.page.locator('.class-list__cell', { hasText: COMPUTING }).first().click()
    await expect.poll(() => row(VIDEOS[0].name).count()).toBe(1)

    await chapter().getByRole('button', { name: '下载本章' }).click()
    await expect.poll(() => toast().innerText()).toBe('已加入下载队列：4个视频，连接Wi-Fi后开始下载')
    for (const video of VIDEOS) {
      // Polled for each video, as the rows may change a moment after the message appears.
      await expect.poll(() => row(video.name).getByRole('button', { name: '等待Wi-Fi' }).isVisible()).toBe(true)
    }
    expect(await shared.page.locator('.course-video .row__ring').count()).toBe(0)
    await shot(shared.page, 'mobile-data-waiting')

    // "等待Wi-Fi" in the box keeps it waiting.
    const second = row(VIDEOS[1].name)
    await second.getByRole('button', { name: '等待Wi-Fi' }).click()
    await expect.poll(() => dialog().innerText()).toContain('当前为移动网络，是否使用流量下载？')
    await shot(shared.page, 'mobile-data-ask')
    await dialog().getByRole('button', { name: '等待Wi-Fi' }).click()
    await expect.poll(() => dialog().isVisible()).toBe(false)
    // Choosing to wait must leave the host untouched: an empty list here means that not even a
    // first request went out.
    expect(requested()).toEqual([])

    await second.getByRole('button', { name: '等待Wi-Fi' }).click()
    await dialog().getByRole('button', { name: '使用流量下载' }).click()
    await expect.poll(() => requested()).toEqual([VIDEOS[1].file])
    await expect.poll(() => second.getByRole('button', { name: /^暂停下载/ }).isVisible()).toBe(true)
    // Up to here the video was requested but could not finish; now the host sends the rest.
    media.open()
    await expect.poll(() => second.locator('.row__done').isVisible(), { timeout: 20_000 }).toBe(true)
    // Only that one: the others still wait, and nothing else was fetched.
    for (const video of [VIDEOS[0], VIDEOS[2], VIDEOS[3]]) {
      expect(await row(video.name).getByRole('button', { name: '等待Wi-Fi' }).isVisible()).toBe(true)
    }
    // That something does not happen cannot be polled for, so half a second is left for a stray
    // request to show up before the list is compared again.
    await shared.page.waitForTimeout(500)
    expect(requested()).toEqual([VIDEOS[1].file])
  })

  it('asks the same on the cached course screen, for a tap on a row waiting for Wi-Fi', async () => {
    await shared.page.goto(shared.stack.appUrl + '#/quil/my/myCache')
    await shared.page.locator('.cache-row', { hasText: COMPUTING }).locator('.cache-row__content').click()
    await shared.page.waitForURL(/#\/quil\/my\/myCache\/course\//)
    const cached = shared.page.locator('.cache-row', { hasText: VIDEOS[2].name })
    await expect.poll(() => cached.locator('.cache-course__state').innerText()).toBe('等待Wi-Fi')
    await cached.locator('.cache-row__content').click()
    await expect.poll(() => dialog().innerText()).toContain('当前为移动网络，是否使用流量下载？')
    await dialog().getByRole('button', { name: '使用流量下载' }).click()
    await expect.poll(() => cached.locator('.cache-course__state').innerText(), { timeout: 20_000 }).toBe('已完成')
    // The second video comes from the test before, and the third is the one just agreed to. Of the
    // four, two are done, so two rows must still be waiting below.
    expect(requested()).toEqual([VIDEOS[1].file, VIDEOS[2].file])
    const others = shared.page.locator('.cache-course__state', { hasText: '等待Wi-Fi' })
    expect(await others.count()).toBe(2)
  })

  it('says a chapter whose videos are all downloaded is downloaded', async () => {
    await shared.page.goto(shared.stack.appUrl + '#/quil/home')
    await shared.page.locator('.class-list__cell', { hasText: COMPUTING }).first().click()
    // The change to Wi-Fi is what frees the first and fourth videos; no button is pressed for
    // them.
    await connect('wifi')
    for (const video of VIDEOS) {
      await expect.poll(() => row(video.name).locator('.row__done').isVisible(), { timeout: 30_000 }).toBe(true)
    }
    // Back on mobile data, so the message has to come from the finished chapter: the same button
    // led to the waiting message in the first test.
    await connect('4g')
    await chapter().getByRole('button', { name: '下载本章' }).click()
    await expect.poll(() => toast().innerText()).toBe('本章视频已全部下载')
    // Errors that mention the favicon or video-bg are left out; others still fail the test.
    expect(shared.phone.errors.filter((e) => !/favicon|video-bg/.test(e))).toEqual([])
  })
})
