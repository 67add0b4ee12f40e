/*
 * Compares what each student screen shows online with what it shows after an offline restart,
 * using the row counts as the measure. The first test fills the phone with kept answers, and the
 * two after it rely on them: one replaces an answer with an HTML page, the other holds the course
 * list back. The order of the tests therefore matters, as does the order of the screens, because
 * the first test ends on the last one.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { shot, signIn } from './support/browser'
import { sharedPhone } from './support/harness'

const OFFLINE_LINE = /^当前离线，显示的是\d{2}-\d{2} \d{2}:\d{2}的内容$/

// Each screen a student reads, and what it shows once its answer is in.
const SCREENS = [
  { name: 'home', hash: '#/quil/home', shown: '.class-list__cell' },
  { name: 'courses', hash: '#/quil/courses', shown: '.course-list__row' },
  { name: 'homework', hash: '#/quil/homeWork/homeWorkList?courseExerciseID=0', shown: '.homework-row' },
  { name: 'notices', hash: '#/quil/home/importantNotice', shown: '.notice' },
  { name: 'notice', hash: '#/quil/home/importantNotice/importantNoticeDetails/8001', shown: '.rich-text' },
  { name: 'exams', hash: '#/quil/home/examquery', shown: '.batch' },
  { name: 'achievement', hash: '#/quil/home/achievement', shown: '.bar__label' },
  { name: 'points', hash: '#/quil/my/point', shown: '.point__total' },
  { name: 'record', hash: '#/quil/my/readingInfo', shown: '.reading__row' },
] as const

/**
 * Waits for the screen's own content and not for the address, so a caller can count rows right
 * away. It fails by timeout if the screen stays empty.
 */
async function open(page: Page, hash: string, shown: string) {
  await page.evaluate((to) => (location.hash = to), hash)
  await page.locator(shown).first().waitFor()
}

const offlineLine = (page: Page) => page.locator('.offline-line:visible')

describe('screens without a network show what they showed', () => {
  const shared = sharedPhone()

  it('after one visit online, a restart offline shows every screen under the offline line, and back online it refreshes', async () => {
    const { page, context } = shared.phone
    await signIn(page)
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null)
    // The first pass visits every screen once online and makes sure that the offline line is
    // absent while the network is there.
    for (const screen of SCREENS) {
      await open(page, screen.hash, screen.shown)
      expect(await offlineLine(page).count()).toBe(0)
    }
    // Counted on a second pass, after all screens have been visited, so the numbers are those of
    // the last state seen online.
    const counts: Record<string, number> = {}
    for (const screen of SCREENS) {
      await open(page, screen.hash, screen.shown)
      counts[screen.name] = await page.locator(screen.shown).count()
    }

    // The network goes; the app's own files still come from the worker.
    await context.setOffline(true)
    // Without this stop, a goto to the same address with another hash would stay in the running
    // app and restart nothing.
    await page.goto('about:blank')
    await page.goto(`${shared.stack.appUrl}#/quil/home`)
    for (const screen of SCREENS) {
      await open(page, screen.hash, screen.shown)
      await expect.poll(() => offlineLine(page).innerText()).toMatch(OFFLINE_LINE)
      // An equal count rules out a partly kept list, which waiting for the first row alone would
      // let through.
      expect(await page.locator(screen.shown).count()).toBe(counts[screen.name])
      expect(await page.getByText(/^暂无/).count()).toBe(0)
      await shot(page, `offline-kept-${screen.name}`)
    }

    // Back online, the screen on show asks again by itself.
    const asked = page.waitForResponse((response) => response.url().includes('/api/User/GetStudentInfo'))
    await context.setOffline(false)
    // Chromium's offline switch leaves this page's navigator.onLine false: say what a phone says.
    await page.evaluate(() => window.dispatchEvent(new Event('online')))
    expect((await asked).status()).toBe(200)
    await expect.poll(() => offlineLine(page).count()).toBe(0)
    // Record is the last entry of SCREENS, so it is the screen still on show here.
    expect(await page.locator('.reading__row').count()).toBe(counts.record)
  })

  it('an HTML page with status 200 in place of an answer leaves the kept list on show', async () => {
    const { page } = shared.phone
    // The status says success, so only the body's type and content tell the app that this is no
    // answer.
    await page.route('**/api/Article/GetArticleSenateList*', (route) =>
      route.fulfill({ status: 200, contentType: 'text/html', body: '<html><body>请先登录 Wi-Fi</body></html>' }),
    )
    await open(page, '#/quil/home/importantNotice', '.notice')
    await expect.poll(() => offlineLine(page).innerText()).toMatch(OFFLINE_LINE)
    expect(await page.locator('.notice').count()).toBe(3)
    expect(await page.getByText('暂无通知').count()).toBe(0)
    await page.unroute('**/api/Article/GetArticleSenateList*')
  })

  it('a returning student sees the kept courses at once, before the course list answers, which the page asked for', async () => {
    const { page } = shared.phone
    let release!: () => void
    // The route handler waits on this promise, so the list's answer stays out until the test calls
    // release.
    const held = new Promise<void>((resolve) => (release = resolve))
    const LIST = '**/api/Course/GetCourseList*'
    let asked = 0
    await page.route(LIST, async (route) => {
      asked++
      await held
      await route.continue()
    })
    await page.goto('about:blank')
    await page.goto(`${shared.stack.appUrl}#/quil/home`)
    // The list's request is still held here, so these rows can only come from what the phone kept.
    await page.locator('.class-list__cell').first().waitFor()
    expect(await offlineLine(page).count()).toBe(0)
    // Registered before release, because the response could otherwise arrive before anyone waits
    // for it.
    const answered = page.waitForResponse((response) => response.url().includes('/api/Course/GetCourseList'))
    release()
    await answered
    await page.unroute(LIST)
    // The launch script's request is the one the app took: it did not ask again.
    expect(asked).toBe(1)
  })
})
