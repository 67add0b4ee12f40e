/*
 * Fills three screens with far more rows than fit (400 cached videos, 300 homework items, 3000
 * course videos) and checks that few of them are in the DOM while the far end stays reachable and
 * usable. Homework and course rows go into the database before the phone opens; the cached videos
 * are written to localStorage inside their own test. Row counts are compared with loose limits of
 * 60 or 80, well below the list sizes but above what a screen needs. One signed-in page serves all
 * the tests.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import type { CDPSession, Locator, Page } from 'playwright-core'
import { shot, signIn } from './support/browser'
import { sharedPhone } from './support/harness'

const COURSE = { id: 1001, name: '计算机应用基础' }
const CACHED = 400
const HOMEWORK = 300
const TREE = { id: 1005, name: '思想道德修养与法律基础', chapters: 5, videos: 600 }

/**
 * Padding to three digits keeps text matching exact: hasText looks for a substring, so an unpadded
 * 1 would also match 10 and 100.
 */
const cachedName = (i: number) => `缓存视频 ${String(i).padStart(3, '0')}`
const homeworkName = (i: number) => `长列表离线作业 ${String(i).padStart(3, '0')}`
const chapterName = (c: number) => `长章 ${c}`
const treeVideoName = (c: number, i: number) => `长章 ${c} 第${i}讲`

describe('long lists', () => {
  let page: Page
  let cdp: CDPSession

  const shared = sharedPhone({
    beforeOpen(stack) {
      const exercise = stack.db.prepare(
        `INSERT INTO hw_exercise (course_exercise_id, course_id, homework_id, type, name, start_date, end_date, max_times, sort)
         VALUES (?, ?, ?, 2, ?, '2026-01-01 08:00:00', '2099-12-31 23:59:59', 1, ?)`,
      )
      const own = stack.db.prepare(
        `INSERT INTO hw_student (student_homework_id, student_code, course_exercise_id, state) VALUES (?, 'S2024001', ?, '01')`,
      )
      for (let i = 1; i <= HOMEWORK; i++) {
        // The three id ranges cannot meet: with i up to 300 they are 90001 to 90300, 95001 to
        // 95300 and 98001 to 98300. The sort value grows with i, so item 300 comes last among
        // these rows, which is the one the homework test looks for.
        exercise.run(90000 + i, COURSE.id, 95000 + i, homeworkName(i), 1000 + i)
        own.run(98000 + i, 90000 + i)
      }
      // Five chapters of 600 videos each, after the course's own tree.
      const node = stack.db.prepare('INSERT INTO study_node (id, course_id, parent_id, sort, name, file_id) VALUES (?, ?, ?, ?, ?, ?)')
      // The videos share one clip but have their own file ids, so a download of one can be told
      // from the others.
      const video = stack.db.prepare("INSERT INTO study_video (file_id, media) VALUES (?, '/media/clip-a.mp4')")
      for (let c = 1; c <= TREE.chapters; c++) {
        node.run(`long-c${c}`, TREE.id, null, 100 + c, chapterName(c), null)
        for (let i = 1; i <= TREE.videos; i++) {
          node.run(`long-v${c}-${i}`, TREE.id, `long-c${c}`, i, treeVideoName(c, i), `long-f${c}-${i}.mp4`)
          video.run(`long-f${c}-${i}.mp4`)
        }
      }
    },
  })
  beforeAll(async () => {
    page = shared.page
    // Raw touch events go through the DevTools protocol, which gives control over each step of a
    // swipe.
    cdp = await page.context().newCDPSession(page)
    await signIn(page)
  })

  const drawn = (selector: string) => page.locator(selector).count()
  const scrollToEnd = () => page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight))

  /** Scrolls in steps until the row shows, as a student flicks down a long list. */
  async function scrollUntilShown(row: Locator) {
    // Looks before it scrolls, so a row already on screen is not pushed past. A row that is not
    // drawn counts as not visible instead of raising an error, which lets the loop go on by 1500
    // pixels at a time until the 20 seconds are up.
    await expect
      .poll(async () => {
        if (await row.isVisible()) return true
        await page.mouse.wheel(0, 1500)
        return row.isVisible()
      }, { timeout: 20_000, interval: 50 })
      .toBe(true)
  }

  async function swipeLeft(target: Locator) {
    const box = (await target.boundingBox())!
    // Starts at 60% of the width, leaving room to move left. The six steps cover 20 pixels each,
    // 120 in total, while drifting 6 pixels down, so the movement is clearly sideways without
    // being perfectly straight. The closing touchEnd carries no points because the finger has been
    // lifted.
    const x = box.x + box.width * 0.6
    const y = box.y + box.height / 2
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] })
    for (let step = 1; step <= 6; step++) {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: x - (120 * step) / 6, y: y + step }] })
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  }

  it('draws a cached course of 400 videos near the screen only, with swipes and ticks working at its end', async () => {
    await page.waitForFunction(() => Boolean((window as { cordova?: { plugins?: { downloads?: unknown } } }).cordova?.plugins?.downloads))
    await page.evaluate(
      ([count, courseId]) => {
        // This function runs inside the page and cannot reach cachedName, so the name is built
        // again here; the two must stay alike or the row locators find nothing. Index n starts at
        // 0 while names start at 1, so record 0 is "缓存视频 001". The 25% progress agrees with 1000
        // of 4000 bytes loaded.
        const records = Array.from({ length: count }, (_, n) => ({
          resourceId: `long-${n + 1}`,
          resourceFile: `long-${n + 1}.mp4`,
          resourceName: `缓存视频 ${String(n + 1).padStart(3, '0')}`,
          resourceDownloadUrl: `http://127.0.0.1:9/long-${n + 1}.mp4`,
          resourceIndex: n,
          resourceTargetPath: '',
          belongsCourseId: courseId,
          status: 'pause',
          speed: '0',
          progress: '25%',
          loaded: 1000,
          fileSize: 4000,
        }))
        localStorage.setItem('download_list', JSON.stringify(records))
        // The names the screen shows are kept beside the queue, one key per video, as a download keeps them.
        for (const r of records) localStorage.setItem(r.resourceId, JSON.stringify({ resId: r.resourceId, name: r.resourceName }))
      },
      [CACHED, COURSE.id] as const,
    )
    // The reload starts the app anew with the queue just written to localStorage.
    await page.reload()
    await page.waitForFunction(() => Boolean((window as { cordova?: { plugins?: { downloads?: unknown } } }).cordova?.plugins?.downloads))
    await page.evaluate((ref) => (location.hash = `#/quil/my/myCache/course/${encodeURIComponent(ref)}`), JSON.stringify(COURSE))
    const row = (i: number) => page.locator('.cache-row', { hasText: cachedName(i) })
    await row(1).waitFor()
    expect(await drawn('.cache-row')).toBeLessThan(60)
    await shot(page, 'long-cache-course')

    await scrollToEnd()
    await scrollUntilShown(row(CACHED))
    // A count of 0 means the first row has left the DOM, which a visibility check alone would not
    // prove.
    expect(await row(1).count()).toBe(0)
    expect(await drawn('.cache-row')).toBeLessThan(60)
    await shot(page, 'long-cache-course-end')

    await swipeLeft(row(CACHED).locator('.cache-row__content'))
    await row(CACHED).locator('.cache-row__delete').click()
    await page.locator('.van-dialog').getByRole('button', { name: '确认' }).click()
    await expect.poll(() => row(CACHED).count()).toBe(0)
    // With row 400 gone the list is one shorter, and row 399 has to move into view as the new end.
    await expect.poll(() => row(CACHED - 1).isVisible()).toBe(true)

    await page.getByRole('button', { name: '编辑' }).click()
    await row(CACHED - 1).getByRole('checkbox', { name: '选择' }).click()
    expect(await row(CACHED - 1).getByRole('checkbox', { name: '选择' }).getAttribute('aria-checked')).toBe('true')
    // Row 399 is already ticked, so this goes from a partial choice to the full one; the label
    // then offers the opposite action.
    await page.locator('.cache-foot__all').click()
    expect(await page.locator('.cache-foot__all').innerText()).toBe('全不选')
    // Ticks hold for rows drawn again after scrolling back up.
    await page.evaluate(() => window.scrollTo(0, 0))
    await expect.poll(() => row(1).getByRole('checkbox', { name: '选择' }).getAttribute('aria-checked')).toBe('true')
    await page.locator('.cache-foot').getByRole('button', { name: '删除' }).click()
    await expect.poll(() => drawn('.cache-row')).toBe(0)
    await expect
      .poll(() => page.evaluate(() => (JSON.parse(localStorage.getItem('download_list') ?? '[]') as unknown[]).length))
      .toBe(0)
  })

  it('draws a homework list of 300 items near the screen only, and reaches its last item', async () => {
    await page.evaluate((id) => (location.hash = `#/quil/homeWork/homeWorkList?courseExerciseID=${id}`), String(COURSE.id))
    const row = (i: number) => page.locator('.homework-row', { hasText: homeworkName(i) })
    await page.locator('.homework-row').first().waitFor()
    expect(await drawn('.homework-row')).toBeLessThan(60)
    await scrollToEnd()
    // The jump to the end may stop short of the last item, and the stepwise scroll covers what
    // remains.
    await scrollUntilShown(row(HOMEWORK))
    expect(await row(HOMEWORK).locator('.homework-row__notice').innerText()).toBe('请联系学习中心老师提交离线作业')
    expect(await drawn('.homework-row')).toBeLessThan(60)
    await shot(page, 'long-homework-list-end')
  })

  it('draws a course tree of 3000 videos near the screen only, with downloads and open/close working deep in it', async () => {
    const ref = JSON.stringify({ courseId: TREE.id, courseName: TREE.name })
    await page.evaluate((r) => (location.hash = `#/quil/home/course/${encodeURIComponent(r)}`), ref)
    const panel = page.locator('.course-video__panel').first()
    const chapterRow = (c: number) => page.locator('.chapter__row', { hasText: chapterName(c) })
    // The name is matched from start to end by an anchored pattern, and the row is found through
    // the name element it contains, so other text in the row plays no part.
    const videoRow = (c: number, i: number) =>
      page.locator('.course-video .row', { has: page.locator('.row__name', { hasText: new RegExp(`^${treeVideoName(c, i)}$`) }) })
    await page.locator('.course-video .row').first().waitFor()
    expect(await drawn('.course-video .row')).toBeLessThan(80)

    // Down the panel to the end of the first long chapter, as a finger flicks it.
    const box = (await panel.boundingBox())!
    // Wheel events go to whatever lies under the pointer, so it must rest on the panel for the
    // panel to scroll.
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2)
    await scrollUntilShown(videoRow(1, TREE.videos))
    expect(await drawn('.course-video .row')).toBeLessThan(80)
    await videoRow(1, TREE.videos).locator('.row__download').click()
    // Accepts the finished mark as well as the progress ring, because a small clip can be done
    // before the first look.
    await expect.poll(() => videoRow(1, TREE.videos).locator('.row__done, .row__ring').count(), { timeout: 20_000 }).toBe(1)
    await shot(page, 'long-course-tree')

    // Closing the next chapter brings the one after it up under it.
    await chapterRow(2).click()
    await expect.poll(() => chapterRow(3).isVisible()).toBe(true)
    expect(await videoRow(2, 1).count()).toBe(0)
    await chapterRow(2).click()
    await expect.poll(() => videoRow(2, 1).isVisible()).toBe(true)
  })
})
