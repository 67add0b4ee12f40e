/*
 * Checks the short time at start when the page draws the course grid by itself and the app then
 * takes it over. Routes hold back the app's entry script, and in the first test the course list
 * answer too, so each stage can be looked at before the next one is let go. The tests share one
 * phone and run in order: the first signs in and leaves the stored list that the second draws
 * from, and the third removes that list.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { shot, signIn } from './support/browser'
import { sharedPhone } from './support/harness'

const LIST = '**/api/Course/GetCourseList*'
// The app's entry script: held, the page is on its own.
const ENTRY = /\/assets\/launch-[\w-]+\.js$/

const shownNames = (page: Page) => page.locator('.class-list__name:visible').allTextContents()

/** Held until released: a request's way to the network. */
function gate() {
  // The Promise constructor runs its callback at once, so release is set before gate() returns;
  // the "!" tells the compiler so.
  let release!: () => void
  const held = new Promise<void>((resolve) => (release = resolve))
  return { held, release }
}

// Home's copy of its last list, which the page draws from.
const COPY = /^@xuetu\/home-courses\//
/**
 * The pattern travels into the page as its source string and is rebuilt as a RegExp there.
 */
const copied = (page: Page) =>
  page.evaluate((pattern) => Object.keys(localStorage).some((key) => new RegExp(pattern).test(key)), COPY.source)

describe("home's courses drawn by the page before the app runs", () => {
  // The worker would answer the app's files itself, out of the tests' reach.
  const shared = sharedPhone({ serviceWorkers: 'block' })

  it('shows the last list, then the answer of the early request as text, and the app takes the same grid over with each cover fetched once', async () => {
    const { page } = shared.phone
    await signIn(page)
    await page.locator('#app .class-list__cell').first().waitFor()
    const kept = await shownNames(page)
    await expect.poll(() => copied(page)).toBe(true)

    const app = gate()
    const list = gate()
    let asked = 0
    await page.route(ENTRY, async (route) => {
      await app.held
      await route.continue()
    })
    await page.route(LIST, async (route) => {
      // Counted before the wait, so a second request by the app would show up in the total even
      // while the first is held.
      asked++
      await list.held
      const response = await route.fetch()
      const answer = (await response.json()) as { Data: { CourseName: string }[] }
      // Renaming the first course and dropping the last makes this answer differ from the stored
      // list, so the test can tell which of the two is drawn. The tags in the name show whether it
      // is inserted as text or as HTML.
      answer.Data[0].CourseName = '<b>新</b>课'
      answer.Data.pop()
      await route.fulfill({ response, json: answer })
    })
    const covers: string[] = []
    page.on('request', (request) => void (request.url().includes('/images/') && covers.push(request.url())))

    // Leaving for a blank page forces a full load next; going to an address that differs only in
    // its hash would keep the running app.
    await page.goto('about:blank')
    // Returns once the navigation commits, because the load event may not come while the entry
    // script is held.
    await page.goto(`${shared.stack.appUrl}#/quil/home`, { waitUntil: 'commit' })
    await expect.poll(() => shownNames(page)).toEqual(kept)
    expect(await page.locator('#app[data-v-app]').count()).toBe(0)

    list.release()
    // With kept as [A, B, C], slice(1, -1) leaves [B], so the expected grid is the renamed first
    // course followed by B.
    const early = ['<b>新</b>课', ...kept.slice(1, -1)]
    await expect.poll(() => shownNames(page)).toEqual(early)
    expect(await page.locator('.class-list b').count()).toBe(0)
    await shot(page, 'home-courses-drawn-by-page')

    // the app took the page's request and its covers
    app.release()
    await page.locator('#app[data-v-app] .class-list__cell').first().waitFor()
    expect(await shownNames(page)).toEqual(early)
    expect(asked).toBe(1)
    await expect.poll(() => covers.length).toBeGreaterThanOrEqual(early.length)
    // Equal sizes mean no cover address was requested twice.
    expect(covers.length).toBe(new Set(covers).size)
    await page.unroute(ENTRY)
    await page.unroute(LIST)
    expect(shared.phone.errors).toEqual([])
  })

  it('opens the course a student tapped on the drawn grid once the app runs', async () => {
    const { page } = shared.phone
    const app = gate()
    await page.route(ENTRY, async (route) => {
      await app.held
      await route.continue()
    })
    await page.goto('about:blank')
    await page.goto(`${shared.stack.appUrl}#/quil/home`, { waitUntil: 'commit' })
    const second = page.locator('.class-list__cell').nth(1)
    await second.waitFor()
    const name = await second.locator('.class-list__name').textContent()
    // The tap lands while the app is still held, so the page itself has to remember it until the
    // app can act on it.
    await second.tap()
    app.release()
    await page.waitForURL(/#\/quil\/home\/course\//)
    expect(decodeURIComponent(page.url())).toContain(name!)
    await page.unroute(ENTRY)
  })

  it('leaves the grid to the app when there is no copy and the early request fails', async () => {
    const { page } = shared.phone
    // Has to run before the blank page, while the document still has the app's own localStorage.
    await page.evaluate((pattern) => {
      for (const key of Object.keys(localStorage)) if (new RegExp(pattern).test(key)) localStorage.removeItem(key)
    }, COPY.source)
    const app = gate()
    await page.route(ENTRY, async (route) => {
      await app.held
      await route.continue()
    })
    await page.route(LIST, (route) => route.abort('internetdisconnected'))
    await page.goto('about:blank')
    await page.goto(`${shared.stack.appUrl}#/quil/home`, { waitUntil: 'commit' })
    await page.getByText('我的课程').waitFor()
    expect(await page.locator('.class-list__cell').count()).toBe(0)
    app.release()
    await page.locator('#app[data-v-app]').waitFor()
    await page.unroute(ENTRY)
    await page.unroute(LIST)

  })
})
