/*
 * Drives the homework list in a browser to check that the status chips filter the rows, that their
 * counts agree with the rows on show, and that sorting by deadline works. Two deadlines are
 * rewritten in the database before the page opens, so the first two titles in deadline order are
 * known. The single test builds up state as it goes: the filter and order picked early are what
 * the reload and the list of course 1001 must still show.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { shot, signIn } from './support/browser'
import { sharedPhone } from './support/harness'

const ZONE = 'Asia/Shanghai'
/**
 * The en-CA locale prints year-month-day, the form the end_date strings take, and the fixed zone
 * keeps the day right on a machine set to another one. When it is 30 May in that zone, dayIn(3)
 * gives the date of 2 June.
 */
const dayIn = (offset: number) =>
  new Intl.DateTimeFormat('en-CA', { timeZone: ZONE }).format(new Date(Date.now() + offset * 86_400_000))

const chip = (page: Page, label: string) => page.locator('.homework-chips__chip', { hasText: label })
/**
 * Takes the label out of the chip's text and reads the rest as a number, so "全部 12" gives 12. A
 * chip without a number would give 0, since Number('') is 0.
 */
const countOf = async (page: Page, label: string) => Number((await chip(page, label).innerText()).replace(label, '').trim())
const titles = (page: Page) => page.locator('.homework-row__title').allInnerTexts()

async function openList(page: Page, courseId: string) {
  await page.evaluate((id) => (location.hash = `#/quil/homeWork/homeWorkList?courseExerciseID=${id}`), courseId)
  await page.locator('.homework-row').first().waitFor()
}

describe('homework list filters', () => {
  const shared = sharedPhone({
    beforeOpen({ db }) {
      // The two nearest deadlines, in the reverse of the service's order.
      db.prepare('UPDATE hw_exercise SET end_date = ? WHERE course_exercise_id = 3101').run(`${dayIn(3)} 23:59:59`)
      db.prepare('UPDATE hw_exercise SET end_date = ? WHERE course_exercise_id = 3102').run(`${dayIn(1)} 18:00:00`)
    },
  })
  beforeAll(() => signIn(shared.page))

  it('show only what is still to do with its count, the nearest deadline first, and keep the choice', async () => {
    const { page } = shared
    await openList(page, '0')
    const all = await countOf(page, '全部')
    expect(await page.locator('.homework-row').count()).toBe(all)
    expect(await chip(page, '全部').getAttribute('aria-pressed')).toBe('true')

    await chip(page, '未完成').click()
    const open = await countOf(page, '未完成')
    expect(open).toBeGreaterThan(1)
    expect(open).toBeLessThan(all)
    await expect.poll(() => page.locator('.homework-row').count()).toBe(open)
    // Every item on show can still be done.
    for (const label of await page.locator('.homework-row__action').allInnerTexts()) expect(['开始', '继续', '查看']).toContain(label.trim())

    await page.getByRole('button', { name: '按截止时间' }).click()
    await expect.poll(async () => (await titles(page))[0]).toMatch(/^在线第二次作业：综合题型练习/)
    expect((await titles(page))[1]).toMatch(/^在线第一次作业：计算机基础知识（30题）/)
    await shot(page, 'homework-list-open-by-deadline')

    await chip(page, '已完成').click()
    await expect.poll(() => page.locator('.homework-row').count()).toBe(await countOf(page, '已完成'))
    // An upper bound, not an equality: it leaves room for items that count as neither open nor
    // done.
    expect(await countOf(page, '已完成')).toBeLessThanOrEqual(all - open)

    // The choice is the student's: it is there after a restart, and on one course's list.
    await chip(page, '未完成').click()
    await page.reload()
    await page.locator('.homework-row').first().waitFor()
    expect(await chip(page, '未完成').getAttribute('aria-pressed')).toBe('true')
    expect(await page.getByRole('button', { name: '按截止时间' }).getAttribute('aria-pressed')).toBe('true')
    expect(await page.locator('.homework-row').count()).toBe(open)
    await openList(page, '1001')
    expect(await chip(page, '未完成').getAttribute('aria-pressed')).toBe('true')
    expect((await titles(page))[0]).toMatch(/^在线第二次作业：综合题型练习/)
  })
})
