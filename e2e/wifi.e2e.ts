/*
 * Drives the app in a browser to check that downloads wait for Wi-Fi, that switching the setting
 * off lifts the wait, and that one press queues a chapter. The tests share one phone and build on
 * each other's state: the first leaves r1001-01 in the queue, the second adds r1001-08 and
 * switches the setting off, and the third expects both to be there. Their order therefore matters,
 * and the last cannot pass on its own.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { shot, signIn } from './support/browser'
import { sharedPhone } from './support/harness'

// Downloads kept to Wi-Fi, and a whole chapter queued at once. The connection type is set
// through the browser bridge, as the phone's network-information plugin would report it.

const COMPUTING = '计算机应用基础'
const FIRST = '1.1 计算机的发展与分类'
const SETTINGS_VIDEO = '2.2 控制面板与系统设置'

/**
 * The part of the page's window the tests touch; it is cast to this type inside evaluate, since
 * the code there runs in the browser.
 */
interface BridgeWindow {
  __bridge: { setConnection(type: string): void; transfers: unknown[] }
}

describe('Wi-Fi only downloads and whole chapters', () => {

  const row = (name: string) => shared.page.locator('.course-video .row', { has: shared.page.locator('.row__name', { hasText: name }) })
  const cacheRow = (text: string) => shared.page.locator('.cache-row', { hasText: text })
  const connect = (type: string) => shared.page.evaluate((t) => (window as unknown as BridgeWindow).__bridge.setConnection(t), type)
  // Only the count crosses from the page to the test, which is enough to tell whether any transfer
  // has started.
  const transfers = () => shared.page.evaluate(() => (window as unknown as BridgeWindow).__bridge.transfers.length)
  // Reads the app's stored queue and keeps its order, which the chapter test compares; a missing
  // key counts as an empty queue.
  const queued = () =>
    shared.page.evaluate(() =>
      (JSON.parse(localStorage.getItem('download_list') ?? '[]') as { resourceId: string }[]).map((r) => r.resourceId),
    )

  async function openComputing() {
    await shared.page.goto(shared.stack.appUrl + '#/quil/home')
    await shared.page.locator('.class-list__cell', { hasText: COMPUTING }).first().click()
    // Waiting for exactly one match shows both that the course has rendered and that the name
    // picks out a single row.
    await expect.poll(() => row(FIRST).count()).toBe(1)
  }
  async function openCachedComputing() {
    await shared.page.goto(shared.stack.appUrl + '#/quil/my/myCache')
    await cacheRow(COMPUTING).locator('.cache-row__content').click()
    await shared.page.waitForURL(/#\/quil\/my\/myCache\/course\//)
  }

  // The helpers above may name this before it is declared because they read it only when a test
  // calls them.
  const shared = sharedPhone()
  beforeAll(async () => {
    await signIn(shared.page)
    // The downloads plugin object must exist in the page before a test pushes a download button.
    await shared.page.waitForFunction(() => Boolean((window as { cordova?: { plugins?: { downloads?: unknown } } }).cordova?.plugins?.downloads))
  })

  it('keeps a pushed download "等待Wi-Fi" on mobile data and starts it when Wi-Fi returns', async () => {
    await connect('4g')
    await openComputing()
    await row(FIRST).locator('.row__download').click()
    await expect.poll(() => row(FIRST).getByRole('button', { name: '等待Wi-Fi' }).isVisible()).toBe(true)
    // Compared with zero, not with an earlier count, so no transfer may have happened on this
    // phone before this test.
    expect(await transfers()).toBe(0)

    await openCachedComputing()
    const state = cacheRow(FIRST).locator('.cache-course__state')
    await expect.poll(() => state.innerText()).toBe('等待Wi-Fi')
    await shot(shared.page, 'wifi-waiting')
    expect(await transfers()).toBe(0)

    // Nothing is clicked from here on: the change of connection alone has to bring the waiting
    // download to its finished state.
    await connect('wifi')
    await expect.poll(() => state.innerText(), { timeout: 20_000 }).toBe('已完成')
    expect(await transfers()).toBeGreaterThan(0)
  })

  it('starts at once on mobile data once "仅在Wi-Fi下下载" is switched off', async () => {
    await connect('4g')
    await shared.page.goto(shared.stack.appUrl + '#/quil/my/setting')
    const wifiSwitch = shared.page.locator('.setting__wifi .van-switch')
    // The click below only toggles, so the switch must be on beforehand for it to end up off.
    expect(await wifiSwitch.getAttribute('aria-checked')).toBe('true')
    await shot(shared.page, 'wifi-setting')
    await wifiSwitch.click()
    await expect.poll(() => wifiSwitch.getAttribute('aria-checked')).toBe('false')

    // The first test has already moved the transfer count above zero, so growth is measured from
    // here.
    const before = await transfers()
    await openComputing()
    await row(SETTINGS_VIDEO).locator('.row__download').click()
    await expect.poll(() => row(SETTINGS_VIDEO).locator('.row__done').isVisible(), { timeout: 20_000 }).toBe(true)
    expect(await transfers()).toBeGreaterThan(before)

    // Still off after a reload. Reloaded on the setting screen itself: a hash change made before
    // the reloaded app's first route resolves is lost.
    await shared.page.goto(shared.stack.appUrl + '#/quil/my/setting')
    await shared.page.reload()
    expect(await shared.page.locator('.setting__wifi .van-switch').getAttribute('aria-checked')).toBe('false')
    // Puts the connection back for the next test, which shares this page.
    await connect('wifi')
  })

  it('"下载本章" queues exactly the chapter’s videos not yet queued, in tree order', async () => {
    await openComputing()
    expect(await queued()).toEqual(['r1001-01', 'r1001-08'])
    const chapter = shared.page.locator('.chapter__row', { hasText: '第一章 计算机基础知识' })
    await chapter.getByRole('button', { name: '下载本章' }).click()
    await expect.poll(() => shared.page.locator('.van-toast').innerText()).toBe('已加入下载队列：3个视频')
    // The two earlier entries keep their places and the three new ids follow: 2 + 3 = 5, with 1.1
    // not queued twice although it belongs to this chapter.
    expect(await queued()).toEqual(['r1001-01', 'r1001-08', 'r1001-02', 'r1001-03', 'r1001-04'])
    await shot(shared.page, 'wifi-chapter-queued')
    for (const name of ['1.2.1 进制与数制转换', '1.2.2 字符编码', '1.3 计算机系统的组成']) {
      await expect.poll(() => row(name).locator('.row__done').isVisible(), { timeout: 30_000 }).toBe(true)
    }
    await chapter.getByRole('button', { name: '下载本章' }).click()
    await expect.poll(() => shared.page.locator('.van-toast').innerText()).toBe('本章视频已全部下载')
    expect((await queued()).length).toBe(5)
    expect(shared.phone.errors.filter((e) => !/favicon|video-bg/.test(e))).toEqual([])
  })
})
