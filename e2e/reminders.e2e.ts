/*
 * Drives the app in a browser phone and compares the notifications held by its bridge with the
 * exams and homework in the test database. Dates are seeded relative to today before the app
 * opens, so the expected texts and times are worked out from the same day offsets. The tests share
 * one phone and run in order: the first turns the setting on and leaves five notifications behind,
 * which the second needs in order to show that signing out clears them.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { shot, signIn } from './support/browser'
import { sharedPhone } from './support/harness'

// Dates on the phone's clock (the test phone is set to Shanghai, UTC+8, which has no summer time).
const ZONE = 'Asia/Shanghai'
/**
 * The en-CA locale writes a date as YYYY-MM-DD, the form that both the database rows and the ISO
 * string in moment() need.
 */
const dayIn = (offset: number) =>
  new Intl.DateTimeFormat('en-CA', { timeZone: ZONE }).format(new Date(Date.now() + offset * 86_400_000))
/**
 * Gives epoch milliseconds, to match the bridge's "at" field. The explicit +08:00 keeps the result
 * independent of the time zone of the machine running the test.
 */
const moment = (day: number, time: string) => new Date(`${dayIn(day)}T${time}+08:00`).getTime()

interface Scheduled {
  title: string
  text: string
  at: number
}
/**
 * Copies just the three compared fields, so toEqual does not depend on whatever else a
 * notification carries.
 */
const scheduled = (page: Page) =>
  page.evaluate(() =>
    (window as unknown as { __bridge: { notifications(): Scheduled[] } }).__bridge.notifications().map(({ title, text, at }) => ({ title, text, at })),
  )
/**
 * Due at 20:00 the evening before the exam: an exam on day 3 is announced on day 2 at 20:00.
 */
const examReminder = (eveOf: number, text: string) => ({ title: '考试提醒', text, at: moment(eveOf - 1, '20:00:00') })
/**
 * Due exactly 24 hours before the deadline: one on day 2 at 23:59:59 is announced on day 1 at
 * 23:59:59.
 */
const homeworkReminder = (day: number, time: string, text: string) => ({
  title: '作业提醒',
  text,
  at: moment(day, time) - 86_400_000,
})

describe('study reminders', () => {
  const shared = sharedPhone({
    beforeOpen({ db }) {
      db.prepare('UPDATE study_exam_entry SET exam_date = ? WHERE booking_id IN (90011, 90012)').run(dayIn(3))
      db.prepare('UPDATE study_exam_entry SET exam_date = ? WHERE booking_id = 90013').run(dayIn(5))
      // Two homework still open ahead; every other one is over.
      db.prepare('UPDATE hw_exercise SET end_date = ?').run(`${dayIn(-1)} 23:59:59`)
      // Must follow the blanket update above, which would otherwise put this deadline back to
      // yesterday.
      db.prepare('UPDATE hw_exercise SET end_date = ? WHERE course_exercise_id = 3101').run(`${dayIn(2)} 23:59:59`)
      db.prepare('UPDATE hw_exercise SET end_date = ? WHERE course_exercise_id = 3102').run(`${dayIn(4)} 18:30:00`)
    },
  })
  beforeAll(async () => {
    await shared.page.context().grantPermissions(['notifications'])
    await signIn(shared.page)
  })

  it('schedule one notification per exam and open homework once turned on, and follow changed lists', async () => {
    const { page, stack } = shared
    // Home has loaded both lists; nothing is scheduled while the setting is off.
    await page.locator('.todo-card__row--exam').waitFor()
    // Read once, without polling; the wait for the exam row is what gives an empty list its
    // meaning.
    expect(await scheduled(page)).toEqual([])
    await page.evaluate(() => (location.hash = '#/quil/my/setting'))
    const toggle = page.getByRole('switch', { name: '学习提醒' })
    expect(await toggle.getAttribute('aria-checked')).toBe('false')
    await toggle.click()
    await expect.poll(() => toggle.getAttribute('aria-checked')).toBe('true')
    // The order counts, and it is by time of notification: day 1 at 23:59, day 2 at 20:00 twice,
    // day 3 at 18:30, day 4 at 20:00.
    await expect.poll(() => scheduled(page)).toEqual([
      homeworkReminder(2, '23:59:59', '第一次作业：计算机基础知识（30题） 将于明天 23:59 截止'),
      examReminder(3, '明天 09:00 考试：计算机应用基础'),
      examReminder(3, '明天 14:00 考试：大学英语（一）'),
      homeworkReminder(4, '18:30:00', '第二次作业：综合题型练习 将于明天 18:30 截止'),
      examReminder(5, '明天 09:00 考试：高等数学（上）'),
    ])
    await shot(page, 'setting-reminders')

    // An exam moves and a deadline is extended: the screens' new answers reschedule.
    stack.db.prepare('UPDATE study_exam_entry SET exam_date = ?, exam_time = ? WHERE booking_id = 90013').run(dayIn(8), '10:30-12:00')
    // Moving this deadline from day 2 to day 6 also takes its notification from first place to
    // fourth.
    stack.db.prepare('UPDATE hw_exercise SET end_date = ? WHERE course_exercise_id = 3101').run(`${dayIn(6)} 12:00:00`)
    await page.evaluate(() => (location.hash = '#/quil/home/examquery'))
    // The countdown shows that the exam screen has its answer before the next hash change leaves
    // it.
    await page.locator('.exam-countdown').waitFor()
    await page.evaluate(() => (location.hash = '#/quil/homeWork/homeWorkList?courseExerciseID=0'))
    await page.locator('.homework-row').first().waitFor()
    await expect.poll(() => scheduled(page)).toEqual([
      examReminder(3, '明天 09:00 考试：计算机应用基础'),
      examReminder(3, '明天 14:00 考试：大学英语（一）'),
      homeworkReminder(4, '18:30:00', '第二次作业：综合题型练习 将于明天 18:30 截止'),
      homeworkReminder(6, '12:00:00', '第一次作业：计算机基础知识（30题） 将于明天 12:00 截止'),
      examReminder(8, '明天 10:30 考试：高等数学（上）'),
    ])

    // They stay through a restart, as the phone keeps them.
    await page.reload()
    await page.locator('.header-ctrl__title').waitFor()
    await expect.poll(async () => (await scheduled(page)).length).toBe(5)
  })

  it('leave nothing scheduled after 退出登录', async () => {
    const { page } = shared
    await page.evaluate(() => (location.hash = '#/quil/my/setting'))
    await page.getByText('退出登录').click()
    await page.waitForURL(/#\/login/)
    await expect.poll(() => scheduled(page)).toEqual([])
  })
})
