import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { startStack, type Stack } from './support/stack'
import { openPhone, shot, signIn, type Phone } from './support/browser'
import { startMediaHost, type MediaHost } from './support/mediaHost'

// Studying on a bus: one video downloaded and another watched online, then the network cut
// (the app's own files still come from the bridge's worker) and the app started again.

const MATHS = '高等数学（上）'
const DOWNLOADED = { name: '1.2 数列的极限', fileId: 'v100301.mp4', file: '' }
const ONLINE_ONLY = { name: '1.3 函数的极限', fileId: 'v100302.mp4' }
const lecture = readFileSync(join(import.meta.dirname, '../server/media/clip-lecture.mp4'))

describe('studying without a network', () => {
  let media: MediaHost
  let stack: Stack
  let phone: Phone
  let page: Page
  let servicesUp = true

  const row = (name: string) => page.locator('.row', { has: page.locator('.row__name', { hasText: name }) })
  const video = () => page.locator('.video-ctrl video')
  const toast = (text: string) => page.locator('.van-toast', { hasText: text })
  const continueCard = () => page.locator('.continue-study')

  async function openMaths() {
    await page.locator('.class-list__cell', { hasText: MATHS }).first().click()
    await page.waitForURL(/#\/quil\/home\/course\//)
    await expect.poll(() => row(DOWNLOADED.name).count()).toBe(1)
  }
  async function backHome() {
    await page.locator('.header-ctrl__back').first().click()
    await page.waitForURL(/#\/quil\/home$/)
  }
  /** Waits until the player plays an address holding `src` past its first half second. */
  async function playing(src: string) {
    await expect.poll(() => video().evaluate((v: HTMLVideoElement) => v.currentSrc), { timeout: 15_000 }).toContain(src)
    await expect.poll(() => video().evaluate((v: HTMLVideoElement) => v.currentTime), { timeout: 15_000 }).toBeGreaterThan(0.5)
  }

  beforeAll(async () => {
    media = await startMediaHost()
    media.put('limits.mp4', lecture)
    stack = await startStack()
    stack.db.prepare('UPDATE study_video SET media = ? WHERE file_id = ?').run(media.url('limits.mp4'), DOWNLOADED.fileId)
    // The app stores a video under its resource id, the node's id.
    const node = stack.db.prepare('SELECT id FROM study_node WHERE file_id = ?').get(DOWNLOADED.fileId) as { id: number }
    DOWNLOADED.file = `${node.id}.mp4`
    phone = await openPhone(stack)
    page = phone.page
    await signIn(page)
    await page.waitForFunction(() => Boolean((window as { cordova?: { plugins?: { downloads?: unknown } } }).cordova?.plugins?.downloads))
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null)
  })
  afterAll(async () => {
    await phone?.close()
    if (servicesUp) await stack?.close()
    await media?.close()
  })

  it('plays downloaded videos from the phone, keeps the course tree and sends the student to 我的缓存 for the rest', async () => {
    await openMaths()
    // Held after its first bytes until the test lets the rest through.
    media.holdAt(64 * 1024)
    await row(DOWNLOADED.name).locator('.row__download').click()
    await media.reached(64 * 1024)
    media.open()
    await expect.poll(() => row(DOWNLOADED.name).locator('.row__done').isVisible(), { timeout: 30_000 }).toBe(true)

    // Watched last online: the video that is not downloaded.
    await row(ONLINE_ONLY.name).click()
    await playing(ONLINE_ONLY.fileId)
    await backHome()
    await expect.poll(() => continueCard().innerText()).toContain(ONLINE_ONLY.name)

    await stack.close()
    servicesUp = false
    await phone.context.setOffline(true)
    await page.goto('about:blank')
    await page.goto(`${stack.appUrl}#/quil/home`)
    await page.waitForURL(/#\/quil\/home$/)

    await continueCard().click()
    await page.waitForURL(/#\/quil\/my\/myCache$/)
    await expect.poll(() => toast('离线时只能播放已下载的视频').isVisible()).toBe(true)
    await shot(page, 'offline-continue-not-downloaded')
    await page.goBack()
    await page.waitForURL(/#\/quil\/home$/)

    // The course detail draws the tree kept on the phone, under the offline line.
    await openMaths()
    await expect.poll(() => page.locator('.offline-line').first().isVisible()).toBe(true)
    await row(DOWNLOADED.name).click()
    await playing(`${stack.appUrl}appdata/video/${DOWNLOADED.file}`)
    await row(ONLINE_ONLY.name).click()
    await expect.poll(() => toast('需联网播放').isVisible()).toBe(true)
    expect(await video().evaluate((v: HTMLVideoElement) => v.currentSrc)).toBe(`${stack.appUrl}appdata/video/${DOWNLOADED.file}`)
    await shot(page, 'offline-course-detail')
    await backHome()

    // Watched last now: the downloaded one, which 继续学习 opens in the offline player.
    await expect.poll(() => continueCard().innerText()).toContain(DOWNLOADED.name)
    await continueCard().click()
    await page.waitForURL(/#\/quil\/my\/myCache\/videoPlay\//)
    await playing(`${stack.appUrl}appdata/video/${DOWNLOADED.file}`)
    await shot(page, 'offline-continue-downloaded')
    expect(phone.errors.filter((line) => line.startsWith('pageerror'))).toEqual([])
  })
})
