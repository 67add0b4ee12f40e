/*
 * Walks one signed-in phone through the app's screens, checking what is shown, what is requested
 * and what is kept in localStorage. The tests depend on their order: each starts on the screen the
 * one before it left. Several therefore end by going back to home, while the course opened for the
 * video test stays open through the download, document and homework tests. The request lists, the
 * CDP session and the phone's error list are shared by the whole run, and the last test reads the
 * errors.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import type { CDPSession, Page } from 'playwright-core'
import { shot, signIn } from './support/browser'
import { sharedPhone } from './support/harness'

// A student's walk through the study screens: home, courses, a course with its videos,
// documents and homework, achievement, exams and notices.

async function swipeDown(cdp: CDPSession, x: number, from: number, to: number, release = true) {
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: from }] })
  // From 120 to 420 this sends 16 moves, the first at the starting point and the last exactly at
  // 420. A distance that is not a multiple of 20 ends short of `to`: 120 to 410 stops at 400.
  for (let y = from; y <= to; y += 20) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] })
  }
  // With `release` false the finger stays down after the last move, and the caller must send the
  // touchEnd itself.
  if (release) await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
}

/**
 * The returned array keeps filling as later requests go out, so callers can look at it again after
 * each step. Requests made before the call are not in it.
 */
const requestsTo = (page: Page, part: string) => {
  const seen: string[] = []
  page.on('request', (request) => {
    if (request.url().includes(part)) seen.push(request.url())
  })
  return seen
}

/**
 * hasText matches part of the name, so the text passed must occur in one row only: a click on a
 * locator that matches several elements throws.
 */
const row = (page: Page, name: string) => page.locator('.row', { has: page.locator('.row__name', { hasText: name }) })

describe('study screens', () => {
  let cdp: CDPSession
  // Both lists keep repeats and run on across the tests, so a check on them covers all requests
  // since the hook below.
  const scripts: string[] = []
  const pictures: string[] = []

  // Must stay above the beforeAll below: hooks run in the order they are registered, and that one
  // reads shared.page, which throws until the phone is open.
  const shared = sharedPhone()
  beforeAll(async () => {
    // Attached before signing in, because home can start loading code and pictures while signIn is
    // still waiting for the address to change.
    shared.page.on('request', (request) => {
      if (request.resourceType() === 'script') scripts.push(request.url())
      if (request.resourceType() === 'image') pictures.push(request.url())
    })
    cdp = await shared.page.context().newCDPSession(shared.page)
    await signIn(shared.page)
  })

  it('fetches each course picture once, for the grid and for the copy kept for the cache screens', async () => {
    const { page } = shared
    const covers = page.locator('.class-list__cover')
    // Waits for the grid first: `every` is true for an empty list, so the next check would pass
    // with no covers at all.
    await expect.poll(() => covers.count()).toBeGreaterThan(1)
    // naturalWidth is 0 until a picture has loaded, and stays 0 for a broken one.
    await expect.poll(() => covers.evaluateAll((imgs: HTMLImageElement[]) => imgs.every((i) => i.naturalWidth > 0))).toBe(true)
    // currentSrc is the full address, the form request.url() has too. The set folds courses that
    // share a picture: three covers over two files give a size of 2.
    const shown = new Set(await covers.evaluateAll((imgs: HTMLImageElement[]) => imgs.map((i) => i.currentSrc)))
    // Counts the stored entries whose text holds a CourseImg as a PNG data URL, whatever their
    // key.
    const keptCopies = () =>
      page.evaluate(() => Object.values(localStorage).filter((value) => value.includes('"CourseImg":"data:image/png')).length)
    await expect.poll(keptCopies).toBe(shown.size)
    // A second fetch for the kept copy would put the address in `pictures` twice, and [cover,
    // cover] does not equal [cover].
    for (const cover of shown) expect(pictures.filter((url) => url === cover)).toEqual([cover])
  })

  it('shows the home grid, loads no player code, and fetches again after a pull', async () => {
    await expect.poll(() => shared.page.locator('.class-list__cell').count()).toBeGreaterThan(1)
    expect(await shared.page.locator('.menu-kind__title').allInnerTexts()).toEqual(['我的作业', '我的成就', '考试查询', '重要通知'])
    await expect.poll(() => shared.page.locator('.class-list__name').first().innerText()).toBe('计算机应用基础')
    const longName = shared.page.locator('.class-list__name', { hasText: '管理学原理' })
    // The ellipsis style draws nothing while the text fits, so the name must also be wider than
    // its box.
    expect(await longName.evaluate((el) => el.scrollWidth > el.clientWidth)).toBe(true)
    expect(await longName.evaluate((el) => getComputedStyle(el).textOverflow)).toBe('ellipsis')
    // Can hold only until a course is opened on this page; the video test expects video.core in
    // the same list.
    expect(scripts.some((url) => /video\.core|videoCtrl/.test(url))).toBe(false)
    await shot(shared.page, 'study-home')

    // Listening starts once the grid is filled, so the count leaves out the request that filled
    // it.
    const lists = requestsTo(shared.page, 'GetCourseList')
    // The finger moves 300 px and stays down, so the slogan can be checked and photographed in
    // mid-pull.
    await swipeDown(cdp, 180, 120, 420, false)
    await expect.poll(() => shared.page.locator('.study-scroller__slogan').first().isVisible()).toBe(true)
    await shot(shared.page, 'study-home-pull')
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
    // Lifting the finger must not fetch at once: the list is still empty a second later, and the
    // request has to come within the next three.
    await shared.page.waitForTimeout(1000)
    expect(lists).toHaveLength(0)
    await expect.poll(() => lists.length, { timeout: 3000 }).toBe(1)
    expect(decodeURIComponent(lists[0])).toContain('statusCode=1')
  })

  it('lists both course tabs and marks a completed course as studied', async () => {
    await shared.page.getByRole('button', { name: '课程', exact: true }).click()
    await shared.page.waitForURL(/#\/quil\/courses$/)
    // `:visible` leaves out rows that are in the DOM but not displayed, so the count and `first`
    // speak of the tab on screen.
    await expect.poll(() => shared.page.locator('.course-list__row:visible').count()).toBeGreaterThan(0)
    await shot(shared.page, 'study-courses')
    await shared.page.getByRole('tab', { name: '已修完' }).click()
    await expect.poll(() => shared.page.locator('.course-list__row:visible .course-list__name').first().innerText()).toBe(
      '中国近现代史纲要',
    )
    await shot(shared.page, 'study-courses-done')
    await shared.page.locator('.course-list__row:visible').first().click()
    await shared.page.waitForURL(/#\/quil\/home\/course\//)
    // The route carries the course as URL-encoded JSON after `/course/`, so decoding that last
    // part gives back the object with its id, name and study flag.
    const ref = JSON.parse(decodeURIComponent(shared.page.url().split('/course/')[1]))
    expect(ref).toEqual({ courseId: 2001, courseName: '中国近现代史纲要', study: true })
    // A completed course offers the video tab alone; the course opened in the next test also has
    // the document and homework tabs used further down.
    await expect.poll(() => shared.page.locator('.tab-strip__tab').allInnerTexts()).toEqual(['视频'])
    // Going back lands on the course list, so home takes one more tap. The next test looks for its
    // course in the home grid.
    await shared.page.goBack()
    await shared.page.getByRole('button', { name: '首页', exact: true }).click()
    await shared.page.waitForURL(/#\/quil\/home$/)
  })

  it('opens a course and plays a video', async () => {
    await shared.page.locator('.class-list__cell', { hasText: '计算机应用基础' }).click()
    await shared.page.waitForURL(/#\/quil\/home\/course\//)
    await expect.poll(() => shared.page.locator('.header-ctrl__title').allInnerTexts()).toEqual(['计算机应用基础'])
    await expect.poll(() => shared.page.locator('.video-ctrl .video-js').count()).toBe(1)
    expect(await shared.page.locator('.video-ctrl .video-js').evaluate((el) => el.getBoundingClientRect().height)).toBe(200)
    // The control bar's buttons are added a moment after the player shows.
    const rates = () => shared.page.locator('.vjs-playback-rate .vjs-menu-item-text').allTextContents()
    // Labels become sorted numbers, so a label such as "1.25x" counts as 1.25 and the order of the
    // menu does not matter.
    await expect.poll(async () => (await rates()).map((r) => parseFloat(r)).sort((a, b) => a - b)).toEqual([0.75, 1, 1.25, 1.5, 2, 3])
    expect(await shared.page.locator('.vjs-volume-panel').count()).toBe(0)
    await expect
      .poll(() => shared.page.locator('.vjs-poster img').getAttribute('src'))
      .toBe('http://localhost:3000/images/course/video-bg.jpg')
    // The counterpart of the check on home: the player's code is fetched once a course is open.
    expect(scripts.some((url) => url.includes('video.core'))).toBe(true)
    await expect.poll(() => shared.page.locator('.row__name').count()).toBeGreaterThan(5)
    await shot(shared.page, 'study-course')

    // The big play button plays the course's first video without highlighting a row.
    await shared.page.locator('.vjs-big-play-button').tap()
    await expect.poll(() => shared.page.locator('.video-ctrl video').evaluate((v: HTMLVideoElement) => v.currentSrc)).toContain('v100101')
    expect(await shared.page.locator('.row--playing').count()).toBe(0)

    await row(shared.page, '1.3 计算机系统的组成').click()
    await expect.poll(() => shared.page.locator('.video-ctrl video').evaluate((v: HTMLVideoElement) => v.currentSrc)).toContain('v100104')
    await expect.poll(() => row(shared.page, '1.3 计算机系统的组成').getAttribute('class')).toContain('row--playing')
    // Paused so that the light and the dark screenshot show the same frame. The page stays on this
    // course for the next three tests.
    await shared.page.locator('.video-ctrl video').evaluate((v: HTMLVideoElement) => v.pause())
    await shot(shared.page, 'study-course-playing')
  })

  it('downloads a video, pausing and resuming it from the ring, until it shows "已下载"', async () => {
    await cdp.send('Network.enable')
    // 60 * 1024 is 61,440 bytes a second, which keeps the download running long enough to be
    // paused and resumed; -1 sets no limit.
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: 0,
      downloadThroughput: 60 * 1024,
      uploadThroughput: -1,
    })
    const target = row(shared.page, '3.1 文档的创建与编辑')
    await target.locator('.row__download').click()
    await expect.poll(() => target.locator('.row__ring').count(), { timeout: 10_000 }).toBe(1)
    await expect.poll(() => target.locator('.video-progress').getAttribute('aria-valuenow'), { timeout: 10_000 }).not.toBe('0')
    expect(await target.locator('.video-progress__pause').count()).toBe(1)
    await shot(shared.page, 'study-download-running')

    // The ring is a toggle: this click pauses, the same click further down resumes, and the pause
    // icon is there only while the download runs.
    await target.locator('.row__ring').click()
    await expect.poll(() => target.locator('.video-progress__pause').count()).toBe(0)
    const pausedAt = Number(await target.locator('.video-progress').getAttribute('aria-valuenow'))
    // At the limited speed 800 ms would bring in up to 49,152 more bytes, so an unchanged value
    // shows that the transfer has stopped.
    await shared.page.waitForTimeout(800)
    expect(Number(await target.locator('.video-progress').getAttribute('aria-valuenow'))).toBe(pausedAt)
    await shot(shared.page, 'study-download-paused')

    await target.locator('.row__ring').click()
    await expect.poll(() => target.locator('.video-progress__pause').count()).toBe(1)
    // Lifted only after the resumed state has been seen, or the file could finish before the pause
    // icon is found. Left in place, the limit would also slow the later tests.
    await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 0, downloadThroughput: -1, uploadThroughput: -1 })
    await expect.poll(() => target.locator('.row__done').count(), { timeout: 30_000 }).toBe(1)
    expect(await target.locator('.row__done').innerText()).toBe('已下载')
    const stored = await shared.page.evaluate(() => JSON.parse(localStorage.getItem('download_list') ?? '[]'))
    // One entry after a pause and a resume: resuming carries on with the same record and adds no
    // second one.
    expect(stored).toHaveLength(1)
    expect(stored[0].status).toBe('complete')
    await shot(shared.page, 'study-download-done')
  })

  it('shows the documents and a rich-text document, and comes back to the same tab', async () => {
    await shared.page.getByRole('tab', { name: '文档' }).click()
    await expect.poll(() => shared.page.locator('.docs__row').count()).toBe(3)
    await shot(shared.page, 'study-documents')
    await shared.page.locator('.docs__row', { hasText: '课程学习指南' }).click()
    await shared.page.waitForURL(/fileDetails\/4001/)
    await expect.poll(() => shared.page.locator('.rich-text table td').count()).toBeGreaterThan(3)
    expect(await shared.page.locator('.rich-text img').count()).toBe(1)
    expect(await shared.page.locator('.rich-text h3').first().innerText()).toBe('一、课程简介')
    await shot(shared.page, 'study-document-detail')
    // The course page must come back with the document tab still selected, not its first tab.
    await shared.page.goBack()
    await expect.poll(() => shared.page.locator('.tab-strip__tab--on').innerText()).toBe('文档')
  })

  it('opens an online paper and an offline description from the homework tab', async () => {
    await shared.page.getByRole('tab', { name: '作业' }).click()
    await expect.poll(() => shared.page.locator('.homework-item').count()).toBe(4)
    await shot(shared.page, 'study-homework')
    const online = shared.page.locator('.homework-item', { hasText: '第一次作业' })
    expect(await online.locator('.homework-item__action').innerText()).toBe('开始')
    await online.locator('.homework-item__action').click()
    await shared.page.waitForURL(/#\/quil\/home\/course\/homeWork\/3101\//)
    await shared.page.goBack()
    // Waits for the list to be back before the next item is looked up and tapped.
    await expect.poll(() => shared.page.locator('.homework-item').count()).toBe(4)
    const offline = shared.page.locator('.homework-item', { hasText: '离线作业一' })
    expect(await offline.locator('.homework-item__action').innerText()).toBe('查看')
    await offline.locator('.homework-item__action').click()
    await shared.page.waitForURL(/outlineHomeWork\?courseExerciseID=3201&homeWorkId=5201/)
    // The first step leaves the offline description for the course, the second leaves the course
    // for home. This works because switching tabs adds no history entry.
    await shared.page.goBack()
    await shared.page.goBack()
    await shared.page.waitForURL(/#\/quil\/home$/)
  })

  it('shows the achievement bar, sentences and grades', async () => {
    await shared.page.locator('.menu-kind__entry', { hasText: '我的成就' }).click()
    await shared.page.waitForURL(/achievement$/)
    await expect.poll(() => shared.page.locator('.bar__label').innerText(), { timeout: 5000 }).toBe('58\u00a0%')
    const lines = await shared.page.locator('.card__line').allInnerTexts()
    // Whitespace is stripped because innerText keeps the spaces and line breaks around the
    // numbers, which are layout and not wording.
    expect(lines[0].replace(/\s+/g, '')).toBe('您正在进行第3学期的学习')
    expect(lines[1].replace(/\s+/g, '')).toBe('已取得46学分（总学分80学分）')
    await shot(shared.page, 'study-achievement')
    await shared.page.getByRole('tab', { name: '学习成绩' }).click()
    await expect.poll(() => shared.page.locator('.grade').count()).toBeGreaterThan(0)
    await shot(shared.page, 'study-grades')
    await shared.page.getByRole('tab', { name: '学习进度' }).click()
    await expect.poll(() => shared.page.locator('.bar__label').innerText()).toBe('58\u00a0%')
    // One step is enough to reach home, although two tabs were tapped; the next test needs the
    // home menu.
    await shared.page.goBack()
  })

  it('shows the exam batches closed and opens one', async () => {
    await shared.page.locator('.menu-kind__entry', { hasText: '考试查询' }).click()
    await shared.page.waitForURL(/examquery$/)
    await expect.poll(() => shared.page.locator('.batch').count()).toBeGreaterThan(1)
    // A closed batch has no body in the DOM at all, so a count of zero means that all of them are
    // closed.
    expect(await shared.page.locator('.batch__body').count()).toBe(0)
    await shared.page.locator('.batch__row', { hasText: '本学期期末考试' }).click()
    await expect.poll(() => shared.page.locator('.batch__body').first().innerText()).toContain('考点：')
    expect(await shared.page.locator('.exam__line', { hasText: '考试形式：作业考核（' }).count()).toBeGreaterThan(0)
    await shot(shared.page, 'study-exams')
    // Leaves and enters again to show that the opened batch is not remembered: the bodies are gone
    // on the second visit.
    await shared.page.goBack()
    await shared.page.locator('.menu-kind__entry', { hasText: '考试查询' }).click()
    await expect.poll(() => shared.page.locator('.batch').count()).toBeGreaterThan(1)
    expect(await shared.page.locator('.batch__body').count()).toBe(0)
    await shared.page.goBack()
  })

  it('lists the notices and shows one with all its parts', async () => {
    await shared.page.locator('.menu-kind__entry', { hasText: '重要通知' }).click()
    await shared.page.waitForURL(/importantNotice$/)
    await expect.poll(() => shared.page.locator('.notice').count()).toBe(3)
    await shot(shared.page, 'study-notices')
    await shared.page.locator('.notice', { hasText: '期末考试安排' }).click()
    await shared.page.waitForURL(/importantNoticeDetails\/8001/)
    await expect.poll(() => shared.page.locator('.rich-text').count()).toBe(3)
    expect(await shared.page.locator('.notice-details__title').innerText()).toBe('关于本学期期末考试安排的通知')
    expect(await shared.page.locator('.rich-text table').count()).toBe(1)
    await shot(shared.page, 'study-notice-detail')
    // Reads what the phone collected since it opened: uncaught errors, console errors and
    // responses of 400 and above. A failure here may therefore stem from an earlier test. Entries
    // naming the favicon or video-bg are let through.
    expect(shared.phone.errors.filter((e) => !/favicon|video-bg/.test(e))).toEqual([])
  })
})
