/*
 * Drives one signed-in phone through tabs, popups, papers, downloads and empty lists, checking
 * after each step where the address and the history stand. The tests share the page and run in
 * order: the first three each end on the home screen, and the second and third begin by tapping
 * something there. The later ones set the hash themselves, but what was submitted or downloaded
 * before stays. Back presses go through the page's `__bridge`, whose recorded calls also show
 * whether the app asked to exit.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { shot, signIn } from './support/browser'
import { sharedPhone } from './support/harness'

// A student's walk through the app on a phone: the back button, the history and honest states.

interface PageWindow {
  __bridge: { pressBack(): void; backHandlers(): number; calls: Array<{ name: string }> }
}

const EVERY_TYPE = 7102 // subjective: a submission waits for a teacher

/**
 * Reads the address at once, without waiting. After a step that navigates, go through
 * `waitForHash` first, or the old address may still be there.
 */
const hash = (page: Page) => new URL(page.url()).hash
const waitForHash = (page: Page, pattern: RegExp) => expect.poll(() => hash(page), { timeout: 10_000 }).toMatch(pattern)
const pressBack = (page: Page) => page.evaluate(() => (window as unknown as PageWindow).__bridge.pressBack())
const bridgeCalls = (page: Page) => page.evaluate(() => (window as unknown as PageWindow).__bridge.calls.map((c) => c.name))
const historyLength = (page: Page) => page.evaluate(() => history.length)
const topBar = (page: Page) => page.locator('.paper__count')
/**
 * The pager can hold other slides beside the one on show, so questions and buttons are looked up
 * inside the active slide only.
 */
const activePage = (page: Page) => page.locator('.paper__pager .swiper-slide-active')
/**
 * Anchored at the start: for `B` the pattern is `^B\.`, so an option that merely mentions a B in
 * its text does not match.
 */
const option = (page: Page, letter: string) => activePage(page).locator('.paper-option', { hasText: new RegExp(`^${letter}\\.`) })
const tab = (page: Page, title: string) => page.locator('.footer-ctrl__tab', { hasText: title })

describe("a student's walk", () => {
  const shared = sharedPhone()
  beforeAll(async () => {
    await signIn(shared.page)
    // A back press means nothing until the app listens for it. While `__bridge` is absent the
    // comparison is with undefined, which is false, so the wait goes on.
    await shared.page.waitForFunction(() => (window as unknown as PageWindow).__bridge?.backHandlers() > 0)
  })

  it('switches tabs in place, takes tab roots home and leaves from home on the second back press', async () => {
    const { page } = shared.phone
    expect(hash(page)).toBe('#/quil/home')
    const start = await historyLength(page)
    await tab(page, '课程').click()
    await waitForHash(page, /courses$/)
    await tab(page, '我').click()
    await waitForHash(page, /my$/)
    // Both tab taps must replace the current history entry; had they pushed new ones, the length
    // would now be two higher.
    expect(await historyLength(page)).toBe(start)

    await pressBack(page)
    await waitForHash(page, /^#\/quil\/home$/)
    await pressBack(page)
    await page.getByText('再按一次退出应用程序').waitFor()
    // The first press on home may only show the hint. This has to be checked before the next
    // press, which does record the exit.
    expect(await bridgeCalls(page)).not.toContain('app.exitApp')
    await shot(page, 'walk-home-back-hint')
    await pressBack(page)
    expect(await bridgeCalls(page)).toContain('app.exitApp')
    // The exit shows up here as a recorded call while the page lives on, so the address can still
    // be read.
    expect(hash(page)).toBe('#/quil/home')

    // Sent to the sign-in screen again and again while signed in, the address keeps one redirect.
    for (let i = 0; i < 3; i += 1) await page.evaluate(() => (location.hash = '#/login'))
    await waitForHash(page, /redirect/)
    // Were the redirects nested, the value would itself contain another `?redirect=`. Decoding
    // first makes the comparison independent of how the slashes are escaped.
    expect(decodeURIComponent(hash(page))).toBe('#/quil/home?redirect=/quil/home')
    // Drops the query again, so the next test starts from the plain home address.
    await tab(page, '首页').click()
    await waitForHash(page, /^#\/quil\/home$/)
  })

  it('closes the points rules before it leaves the points screen', async () => {
    const { page } = shared.phone
    await tab(page, '我').click()
    await page.getByText('积分中心').click()
    await waitForHash(page, /my\/point$/)
    await page.getByRole('button', { name: '积分规则' }).click()
    const rules = page.locator('.point__rules')
    await rules.waitFor()
    await pressBack(page)
    await rules.waitFor({ state: 'hidden' })
    // The first press is spent on the popup, so the address must not have moved; only the next one
    // leaves the screen.
    expect(hash(page)).toMatch(/my\/point$/)
    await pressBack(page)
    await waitForHash(page, /my$/)
    await pressBack(page)
    await waitForHash(page, /^#\/quil\/home$/)
  })

  it('closes the answer card first, and puts the list in place of a submitted paper', async () => {
    const { page } = shared.phone
    await page.getByText('我的作业').click()
    await waitForHash(page, /homeWorkList\?courseExerciseID=0$/)
    const row = page.locator('.homework-row', { hasText: '综合题型练习' })
    // Across courses each item names its course.
    expect(await row.locator('.homework-row__course').innerText()).toBe('计算机应用基础')
    await row.click()
    await waitForHash(page, new RegExp(`/${EVERY_TYPE}$`))
    // Kept for two later uses: to show that closing the sheet stays on the paper, and to open the
    // same paper again after it is submitted.
    const paperPath = hash(page)
    await page.getByText('开始作答').click()

    // No question has been answered at this point: the paper is handed in blank.
    await page.getByText('交卷').click()
    const sheet = page.locator('.submit-sheet')
    await sheet.waitFor()
    await pressBack(page)
    await sheet.waitFor({ state: 'hidden' })
    expect(hash(page)).toBe(paperPath)

    // The confirmation box goes first, then the sheet under it.
    await page.getByText('交卷').click()
    await sheet.getByRole('button', { name: '交作业' }).click()
    await page.getByText('确定提交作业?').waitFor()
    await pressBack(page)
    await page.getByText('确定提交作业?').waitFor({ state: 'hidden' })
    // This click works only if the back press closed the confirmation alone; with the sheet gone
    // as well, it would time out.
    await sheet.getByRole('button', { name: '交作业' }).click()
    await page.locator('.van-dialog__confirm').click()
    await page.getByText('提交成功').waitFor()
    // The student came from the list for 0, which spans courses, but submitting leads to the list
    // of the paper's own course, 1001.
    await waitForHash(page, /homeWorkList\?courseExerciseID=1001$/)
    const submitted = page.locator('.homework-row', { hasText: '综合题型练习' })
    await submitted.waitFor()
    expect(await submitted.locator('.homework-row__action').innerText()).toBe('批阅中')

    // Back from the list goes where the student came from before the paper, never to the paper.
    await pressBack(page)
    // Arriving at the 0 list in a single press shows that the 1001 list took over the paper's
    // history entry instead of being added after it.
    await waitForHash(page, /homeWorkList\?courseExerciseID=0$/)
    await page.locator('.homework-row').first().waitFor()
    await pressBack(page)
    await waitForHash(page, /^#\/quil\/home$/)

    // The paper's address opened again: it waits for its marking, with no error picture.
    await page.evaluate((path) => (location.hash = path), paperPath)
    await page.getByText('已提交，等待批阅').waitFor()
    // `count()` does not wait, so it is read only after the waiting text has appeared; earlier, a
    // zero would prove nothing.
    expect(await page.locator('.homework__error').count()).toBe(0)
    await shot(page, 'walk-paper-waiting')
    expect(shared.phone.errors.filter((e) => e.startsWith('pageerror'))).toEqual([])
  })

  it('walks a paper by its buttons and by a swipe below the question, and marks the review', async () => {
    const { page } = shared.phone
    await page.evaluate(() => (location.hash = '#/quil/homeWork/homeWorkList?courseExerciseID=0'))
    await page.locator('.homework-row', { hasText: 'Unit 2 在线练习' }).click()
    await page.getByText('开始作答').click()
    const step = (name: string) => activePage(page).getByRole('button', { name })
    expect(await topBar(page).innerText()).toBe('第1题，共7题')
    expect(await step('上一题').count()).toBe(0)
    // B here and A on the second question are what the review below relies on: the first must come
    // out wrong, the second right.
    await option(page, 'B').click()
    await step('下一题').click()
    await expect.poll(() => topBar(page).innerText()).toBe('第2题，共7题')
    await option(page, 'A').click()
    await step('上一题').click()
    await expect.poll(() => topBar(page).innerText()).toBe('第1题，共7题')

    // A drag in the empty area under the question turns the page too.
    const question = (await activePage(page).boundingBox())!
    const pager = (await page.locator('.paper__pager').boundingBox())!
    const y = question.y + question.height + 60
    // Guards the drag itself: with a long question the point 60 px below it could fall outside the
    // pager, and the swipe would miss.
    expect(y).toBeLessThan(pager.y + pager.height)
    await page.mouse.move(pager.x + pager.width - 30, y)
    await page.mouse.down()
    // Eight moves of 35 px drag 280 px to the left in small steps, as a finger would. In a pager
    // 360 px wide and starting at 0, that runs from x = 330 to x = 50.
    for (let i = 1; i <= 8; i += 1) await page.mouse.move(pager.x + pager.width - 30 - i * 35, y)
    await page.mouse.up()
    await expect.poll(() => topBar(page).innerText()).toBe('第2题，共7题')
    await shot(page, 'walk-paper-steps')
    // Starts at 3 because the swipe left the pager on question 2, so five clicks reach question 7.
    // Waiting for each number keeps the next click from landing on the slide that is just leaving.
    for (let n = 3; n <= 7; n += 1) {
      await step('下一题').click()
      await expect.poll(() => topBar(page).innerText()).toBe(`第${n}题，共7题`)
    }
    expect(await step('下一题').count()).toBe(0)

    // Submitted with the first answer wrong and the second right: after the review the wrong choice is red.
    await page.getByText('交卷').click()
    await page.locator('.submit-sheet').getByRole('button', { name: '交作业' }).click()
    await page.locator('.van-dialog__confirm').click()
    const result = page.locator('.paper-result')
    await result.waitFor()
    // The pattern takes only a cell whose whole text is 1, not one that merely contains the digit.
    await result.locator('.card-cell', { hasText: /^1$/ }).click()
    await expect.poll(() => topBar(page).innerText()).toBe('第1题，共7题')
    await expect.poll(() => option(page, 'B').getAttribute('data-mark')).toBe('wrong')
    expect(await activePage(page).locator('.paper-question__result').getAttribute('data-result')).toBe('wrong')
    await step('下一题').click()
    await expect.poll(() => activePage(page).locator('.paper-question__result').getAttribute('data-result')).toBe('right')
    // A right choice is marked `chosen`, not `right`; only the result line of the question carries
    // `right`.
    expect(await option(page, 'A').getAttribute('data-mark')).toBe('chosen')
    await shot(page, 'walk-review-marks')

    // A paper that carries its correct options shows them green beside the wrong choice in red.
    await page.evaluate(() => (location.hash = '#/quil/homeWork/homeWorkList?courseExerciseID=0'))
    await page.locator('.homework-row', { hasText: '导数与微分' }).click()
    await page.getByText('继续作答').click()
    // Nothing is picked on this paper, so the colours of B and C must come from the answers it
    // already carries.
    const colour = (letter: string) => option(page, letter).locator('.paper-option__text').evaluate((e) => getComputedStyle(e).color)
    // The colours as the page's own tokens give them.
    const token = (name: string) =>
      page.evaluate((variable) => {
        // A throwaway element lets the browser resolve the variable into the form computed colours
        // take: a token written `#f00` reads back as `rgb(255, 0, 0)`. It must be in the document,
        // since a detached element has no computed style to read.
        const probe = document.body.appendChild(document.createElement('span'))
        probe.style.color = `var(${variable})`
        const value = getComputedStyle(probe).color
        probe.remove()
        return value
      }, name)
    expect(await colour('B')).toBe(await token('--app-green'))
    expect(await colour('C')).toBe(await token('--app-red'))
  })

  it('shows how far a download is, a play sign when paused or finished, and the other cached videos', async () => {
    const { page } = shared.phone
    const videoRow = (name: string) => page.locator('.course-video .row', { hasText: name })
    // Goes by way of home even when the course is already open, so that the course screen is left
    // and built anew.
    const openCourse = async (name: string) => {
      await page.evaluate(() => (location.hash = '#/quil/home'))
      await page.locator('.class-list__cell', { hasText: name }).first().click()
      await expect.poll(() => page.locator('.course-video .row').count()).toBeGreaterThan(0)
    }
    // The downloads plugin may appear later than the page, and the taps below need it.
    await page.waitForFunction(() => Boolean((window as { cordova?: { plugins?: { downloads?: unknown } } }).cordova?.plugins?.downloads))
    await openCourse('计算机应用基础')
    for (const name of ['1.1 计算机的发展与分类', '1.3 计算机系统的组成']) {
      await videoRow(name).locator('.row__download').click()
      // `isVisible()` answers at once, so it is polled. Both videos must be finished before media
      // requests are held back below, and the cache checks later count on exactly these two.
      await expect.poll(() => videoRow(name).locator('.row__done').isVisible(), { timeout: 20_000 }).toBe(true)
    }

    // The media host holds the next download, so it stays under way until the student pauses it.
    await page.route('**/media/**', () => undefined)
    await openCourse('大学英语（一）')
    // A locator looks its element up at each use, so this one stays valid however often the course
    // is reopened.
    const english = videoRow('1.1 Listening: Meeting New Friends')
    await english.locator('.row__download').click()
    // No bytes arrive, so no progress redraws the tree: the screen opened again maps the running download.
    const pause = english.getByRole('button', { name: '暂停下载' })
    await expect
      .poll(async () => {
        await openCourse('大学英语（一）')
        return pause.isVisible()
      })
      .toBe(true)
    // With every media request left unanswered not one byte arrives, so the percentage can be
    // compared exactly.
    expect(await english.locator('.video-progress__percent').innerText()).toBe('0%')
    expect(await english.locator('.video-progress__pause').count()).toBe(1)
    await pause.click()
    await english.getByRole('button', { name: '继续下载' }).waitFor()
    expect(await english.locator('.video-progress__play').count()).toBe(1)
    await shot(page, 'walk-download-paused')
    // Lifted only after the pause; until then the hold is what keeps the download from finishing.
    await page.unroute('**/media/**')

    // The overview counts each course's videos and their size.
    await page.evaluate(() => (location.hash = '#/quil/my/myCache'))
    const summary = (course: string) => page.locator('.cache-row', { hasText: course }).locator('.my-cache__summary')
    await expect.poll(() => summary('计算机应用基础').innerText()).toMatch(/^2个视频 · [\d.]+ [KM]B$/)
    // The paused download counts as a video too, though nothing of it has arrived, so its size is
    // left open.
    expect(await summary('大学英语（一）').innerText()).toMatch(/^1个视频 · /)
    await shot(page, 'walk-cache-overview')

    await page.locator('.cache-row', { hasText: '计算机应用基础' }).locator('.cache-row__content').click()
    const finished = page.locator('.cache-row', { hasText: '1.1 计算机的发展与分类' })
    await finished.locator('.cache-course__play').waitFor()
    expect(await page.locator('.cache-course__play').count()).toBe(2)
    await finished.locator('.cache-row__content').click()
    await waitForHash(page, /videoPlay/)
    const others = page.locator('.video-play__name')
    // The list leaves out the video being played, so with two finished downloads one name remains;
    // after the tap below the two change places.
    await expect.poll(() => others.allInnerTexts()).toEqual(['1.3 计算机系统的组成'])
    await shot(page, 'walk-offline-player')
    await page.locator('.video-play__item').click()
    await expect.poll(() => page.locator('.header-ctrl__title').innerText()).toBe('1.3 计算机系统的组成')
    await expect.poll(() => others.allInnerTexts()).toEqual(['1.1 计算机的发展与分类'])
    // The source must be the stored copy under `appdata/video/`, not the media host. With no video
    // element yet, the empty string fails the match and the poll tries again.
    await expect.poll(() => page.evaluate(() => document.querySelector('video')?.currentSrc ?? ''), { timeout: 10_000 }).toMatch(/appdata\/video\//)
  })

  it('says in one line why a list is empty, and marks a failed course', async () => {
    const { page } = shared.phone
    // Answers one API operation with a successful reply around `data`, so an empty list is told
    // apart from a failed request.
    const answerWith = (operation: string, data: unknown) =>
      page.route(`**/api/${operation}?**`, (route) => route.fulfill({ json: { Success: true, Message: '', Data: data } }))
    await answerWith('Course/GetCourseList', [])
    await answerWith('Exams/GetExamsList', [])
    // Here the list is null instead of an empty array, and the screen must still say in words that
    // there is nothing.
    await answerWith('Article/GetArticleSenateList', null)
    try {
      await page.evaluate(() => (location.hash = '#/quil/home'))
      await page.locator('.empty-state', { hasText: '暂无课程' }).waitFor()
      await shot(page, 'walk-home-empty')
      await page.getByText('考试查询').click()
      await page.locator('.empty-state', { hasText: '暂无考试安排' }).waitFor()
      await pressBack(page)
      await page.getByText('重要通知').click()
      await page.locator('.empty-state', { hasText: '暂无通知' }).waitFor()
      await pressBack(page)
    } finally {
      // Runs even when a check above fails, so the made-up answers never reach the grades below or
      // a later test. Errors of handlers still running are ignored.
      await page.unrouteAll({ behavior: 'ignoreErrors' })
    }

    await page.getByText('我的成就').click()
    await page.getByRole('tab', { name: '学习成绩' }).click()
    const failed = page.locator('.grade', { hasText: '大学语文' })
    await expect.poll(() => failed.locator('.grade__status').innerText()).toBe('未通过')
    expect(await failed.locator('[data-icon]').getAttribute('data-icon')).toBe('failed')
    await shot(page, 'walk-grades')
  })
})
