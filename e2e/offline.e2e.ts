/*
 * Downloads one video while online, then stops the services, switches the browser offline and
 * starts the app again from what the phone holds. The service worker supplies the app shell, the
 * kept sign-in opens home, and the cache screens lead to the downloaded video in the player.
 * Everything needed offline has to be in place before the stack closes, so the first half waits
 * for the worker, the download and the matching build.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { startStack, type Stack } from './support/stack'
import { openPhone, shot, signIn, type Phone } from './support/browser'

interface BridgeWindow {
  __bridge: { appShell(): Promise<string | null> }
}

const COMPUTING = '计算机应用基础'
const VIDEO = { name: '1.1 计算机的发展与分类', fileId: 'v100101.mp4' }
const NETWORK_TOAST = '当前网络不可用,请检查您的网路设置'

describe('the app in a browser without a network', () => {
  let stack: Stack
  let phone: Phone
  let page: Page
  // Turns false once the test has stopped the stack itself, so that afterAll does not close it a
  // second time.
  let servicesUp = true

  beforeAll(async () => {
    stack = await startStack()
    phone = await openPhone(stack)
    page = phone.page
    await signIn(page)
    // Signing in can finish before the downloads plugin is present, and the test needs it for the
    // download button.
    await page.waitForFunction(() => Boolean((window as { cordova?: { plugins?: { downloads?: unknown } } }).cordova?.plugins?.downloads))
  })
  afterAll(async () => {
    await phone?.close()
    if (servicesUp) await stack?.close()
  })

  it('opens from the stored app shell: sign-in restored, the cache screens and the player work', async () => {
    // Until a worker controls the page, an offline start has nothing to answer its navigation.
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null)
    await page.locator('.class-list__cell', { hasText: COMPUTING }).first().click()
    await page.waitForURL(/#\/quil\/home\/course\//)
    // The app stores the video under its resource id, the node's id.
    const node = stack.db.prepare('SELECT id FROM study_node WHERE file_id = ?').get(VIDEO.fileId) as { id: number }
    // Used at the end to prove that the player took the local copy, whose name comes from the
    // node's id and not from the fileId.
    const file = `${node.id}.mp4`
    const row = page.locator('.course-video .row', { hasText: VIDEO.name })
    await row.locator('.row__download').click()
    await expect.poll(() => row.locator('.row__done').isVisible(), { timeout: 20_000 }).toBe(true)

    // The worker holds the shell of the build this page came from.
    const build = await page.evaluate(() => (window as unknown as BridgeWindow).__bridge.appShell())
    expect(build).toBe(await page.locator('meta[name="app-build"]').getAttribute('content'))
    expect(build).toMatch(/^[0-9a-f]{16}$/)
    // The services' requests go round the worker by its static routes, so none waits for it to start.
    const routed = await page.evaluate(() =>
      performance
        .getEntriesByType('resource')
        .filter((entry) => entry.name.includes('/api/CourseWare/GetCourseWareListByResource'))
        .map((entry) => (entry as PerformanceResourceTiming & { workerMatchedSourceType?: string }).workerMatchedSourceType),
    )
    // The single entry also shows that the course tree was requested just once since the page
    // loaded.
    expect(routed).toEqual(['network'])

    // The whole network goes: the services stop, app files included, and the browser is offline.
    await stack.close()
    servicesUp = false
    await phone.context.setOffline(true)
    // From the same address, a goto that differs only in its hash would not load the document
    // again. Leaving for a blank page forces a real start.
    await page.goto('about:blank')
    await page.goto(`${stack.appUrl}#/quil/home`)
    await page.waitForURL(/#\/quil\/home$/)
    await expect.poll(() => page.getByText(NETWORK_TOAST).first().isVisible()).toBe(true)
    await shot(page, 'offline-home')

    await page.getByRole('button', { name: '我', exact: true }).click()
    await page.getByText('我的缓存').click()
    await page.waitForURL(/#\/quil\/my\/myCache$/)
    // The exact list shows that the one course with a download is there and nothing else.
    await expect.poll(() => page.locator('.my-cache__name').allInnerTexts()).toEqual([COMPUTING])
    await shot(page, 'offline-cache')

    await page.locator('.cache-row', { hasText: COMPUTING }).locator('.cache-row__content').click()
    const cached = page.locator('.cache-row', { hasText: VIDEO.name })
    await expect.poll(() => cached.locator('.cache-course__state').innerText()).toBe('已完成')
    // The first play of the session: the player's code and styles come from the shell.
    await cached.locator('.cache-row__content').click()
    await page.waitForURL(/#\/quil\/my\/myCache\/videoPlay\//)
    // A missing video element counts as 0, so the poll goes on until the player is drawn and has
    // really advanced.
    const played = () => page.evaluate(() => document.querySelector('video')?.currentTime ?? 0)
    await expect.poll(played, { timeout: 15_000 }).toBeGreaterThan(0.5)
    expect(await page.evaluate(() => document.querySelector('video')?.currentSrc)).toBe(`${stack.appUrl}appdata/video/${file}`)
    // Checked after playback, because code or styles missing from the shell would fail only when
    // the player is first loaded.
    expect(phone.errors.filter((e) => /preload CSS|dynamically imported module/i.test(e))).toEqual([])
    await shot(page, 'offline-player')
  })
})
