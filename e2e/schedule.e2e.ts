/*
 * Follows near deadlines through the home card, the homework list and the exam screen, then reads
 * the calendar files the exam screen offers. Exam and homework dates are set relative to today
 * before the app opens, so texts such as "3 days left" hold on whatever day the tests run. The
 * tests share one phone and one sign-in, made in the first test, and the last one carries on from
 * the exam screen that the third leaves open.
 */
import { readFileSync } from 'node:fs'
import ICAL from 'ical.js'
import { beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { shot, signIn } from './support/browser'
import { sharedPhone } from './support/harness'

// The phone's own time zone (the test phone is set to it): day counts are calendar days there.
const ZONE = 'Asia/Shanghai'
/**
 * Yields YYYY-MM-DD in the phone's zone, so an offset of 3 is the calendar date three days on in
 * Shanghai, even where the test machine is still on another date.
 */
const dayIn = (offset: number) =>
  new Intl.DateTimeFormat('en-CA', { timeZone: ZONE }).format(new Date(Date.now() + offset * 86_400_000))

/**
 * Polls the address itself, since a route change inside the app alters the hash without loading a
 * new document.
 */
const waitForHash = (page: Page, pattern: RegExp) => expect.poll(() => page.url(), { timeout: 10_000 }).toMatch(pattern)

describe('deadlines and exams', () => {
  const shared = sharedPhone({
    beforeOpen(stack) {
      // An exam three days ahead, the others later; a homework that ends in two days.
      stack.db.prepare('UPDATE study_exam_entry SET exam_date = ?, exam_time = ? WHERE booking_id = 90011').run(dayIn(3), '09:00-11:00')
      // These two dates are stored with slashes while the first exam keeps its dashes, so the
      // screens have to read both spellings.
      stack.db.prepare('UPDATE study_exam_entry SET exam_date = ? WHERE booking_id IN (90012, 90013)').run(dayIn(20).replaceAll('-', '/'))
      stack.db.prepare('UPDATE hw_exercise SET end_date = ? WHERE course_exercise_id = 3101').run(`${dayIn(2)} 23:59:59`)
    },
  })
  beforeAll(() => {
  })

  it('puts what is due on home under the entries, without holding the course grid up', async () => {
    const { page } = shared.phone
    // The homework list is held until the grid is on show.
    let release: () => void = () => undefined
    // A promise executor runs at once, so release is already the real resolver when the route is
    // set up; the empty function only gives the variable a value before that.
    const held = new Promise<void>((resolve) => (release = resolve))
    // Set up before signing in, because the home screen asks for the list as soon as it opens.
    // Requests made after the release pass straight through, as the promise is then resolved.
    await page.route('**/Work/GetOnlineList**', async (route) => {
      await held
      await route.continue()
    })
    await signIn(page)
    await page.locator('.class-list__cell').first().waitFor()
    const todo = page.locator('.todo-card')
    await todo.locator('.todo-card__row--exam').waitFor()
    // With its answer still held back, the homework cannot be on the card yet, while the exam row
    // and the course grid already are.
    expect(await todo.locator('.todo-card__row--homework').count()).toBe(0)
    release()
    const homework = todo.locator('.todo-card__row--homework', { hasText: '计算机基础知识（30题）' })
    await homework.waitFor()
    // The deadline is day 2 at 23:59:59, counted in calendar days, which gives 2 at whatever hour
    // the test runs.
    expect(await homework.innerText()).toMatch(/还剩2天$/)
    expect(await todo.locator('.todo-card__row--exam').innerText()).toMatch(/计算机应用基础\s*距离考试还有3天$/)
    await page.unroute('**/Work/GetOnlineList**')
    await shot(page, 'home-todo')

    // One tap opens the homework itself.
    await homework.click()
    await waitForHash(page, /\/homeWork\/3101\/-1\/7101$/)
    await page.getByText('开始作答').waitFor()
  })

  it('tags the homework whose deadline is near', async () => {
    const { page } = shared.phone
    await page.evaluate(() => (location.hash = '#/quil/homeWork/homeWorkList?courseExerciseID=0'))
    const row = page.locator('.homework-row', { hasText: '计算机基础知识（30题）' })
    await row.waitFor()
    expect(await row.locator('.homework-row__deadline').innerText()).toBe('还剩2天')
    // An item whose period is over has no tag.
    expect(await page.locator('.homework-row', { hasText: '期中离线作业' }).locator('.homework-row__deadline').count()).toBe(0)
    await shot(page, 'homework-deadline')
  })

  it('counts down to the next exam and puts it in the calendar', async () => {
    const { page } = shared.phone
    await page.evaluate(() => (location.hash = '#/quil/home/examquery'))
    const card = page.locator('.exam-countdown')
    await card.waitFor()
    // Anchored at both ends, so an extra line on the card fails the test; \s* takes up the line
    // breaks between its parts.
    expect(await card.innerText()).toMatch(
      new RegExp(`^距离考试还有3天\\s*计算机应用基础\\s*${dayIn(3)} 09:00-11:00\\s*北京市海淀区学院路 37 号 第一教学楼\\s*添加到日历$`),
    )
    // The card sits above the batches.
    expect(await page.locator('.exam-countdown + .batches').count()).toBe(1)
    await shot(page, 'exam-countdown')

    // The wait for the download starts before the tap, otherwise a quick download could be over
    // before anyone listens.
    const [download] = await Promise.all([page.waitForEvent('download'), card.getByText('添加到日历').click()])
    expect(download.suggestedFilename()).toBe('exam-90011.ics')
    // path() resolves once the download has finished, so the file is complete when it is read.
    const text = readFileSync((await download.path())!, 'utf8')
    const events = new ICAL.Component(ICAL.parse(text)).getAllSubcomponents('vevent')
    expect(events).toHaveLength(1)
    const event = new ICAL.Event(events[0])
    expect(event.summary).toBe('计算机应用基础')
    expect(event.location).toBe('北京市海淀区学院路 37 号 第一教学楼')
    // 09:00 and 11:00 on the phone's clock in Shanghai (UTC+8).
    expect(event.startDate.toJSDate().toISOString()).toBe(new Date(`${dayIn(3)}T09:00:00+08:00`).toISOString())
    // Both sides are compared as instants in UTC: 11:00 at +08:00 is 03:00Z. A file that gave the
    // hour without its zone would differ on a machine outside UTC+8.
    expect(event.endDate.toJSDate().toISOString()).toBe(new Date(`${dayIn(3)}T11:00:00+08:00`).toISOString())
    expect(shared.phone.errors.filter((e) => e.startsWith('pageerror'))).toEqual([])
  })

  it('offers every exam of a batch to the calendar, with an alarm the day before', async () => {
    const { page } = shared.phone
    const rows = page.locator('.batch__body .exam')
    // The batch may already be unfolded, and a tap would then act on an open one, so it is tapped
    // only while no exam row is there.
    if (!(await rows.count())) await page.locator('.batch__row').first().click()
    await expect.poll(() => rows.count()).toBe(3)
    expect(await rows.getByText('添加到日历').count()).toBe(3)

    const row = rows.filter({ hasText: '高等数学（上）' })
    const [download] = await Promise.all([page.waitForEvent('download'), row.getByText('添加到日历').click()])
    await page.getByText('已保存日历文件').waitFor()
    expect(download.suggestedFilename()).toBe('exam-90013.ics')
    const events = new ICAL.Component(ICAL.parse(readFileSync((await download.path())!, 'utf8'))).getAllSubcomponents('vevent')
    expect(events).toHaveLength(1)
    expect(new ICAL.Event(events[0]).summary).toBe('高等数学（上）')
    const alarms = events[0].getAllSubcomponents('valarm')
    expect(alarms).toHaveLength(1)
    // An iCalendar duration: minus one day, counted from the start of the event.
    expect(String(alarms[0].getFirstPropertyValue('trigger'))).toBe('-P1D')
    await shot(page, 'exam-calendar-rows')
  })
})
