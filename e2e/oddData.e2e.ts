/*
 * Feeds the app altered answers and failed requests through Playwright routes and checks that the
 * screens stay usable. One test damages a course tree on its way to the page, and the other two
 * make a paper's submission fail, first on the network and then by a refusal from the service. All
 * of them share one signed-in page, so each removes its route when done, and the last one starts
 * by closing the sheet its predecessor left open.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { shot, signIn } from './support/browser'
import { sharedPhone } from './support/harness'

const NETWORK_TOAST = '当前网络不可用,请检查您的网路设置'
const SUBMIT = '**/api/Work/PostSubmitHomeWorkByItemDB*'

const toast = (page: Page, text: string) => page.locator('.van-toast', { hasText: text })

async function submitEveryTypePaper(page: Page) {
  await page.evaluate(() => (location.hash = '#/quil/homeWork/homeWorkList?courseExerciseID=0'))
  await page.locator('.homework-row').first().waitFor()
  await page.locator('.homework-row', { hasText: '综合题型练习' }).click()
  await page.getByText('开始作答').click()
  await page.getByText('交卷').click()
  await page.locator('.submit-sheet').getByRole('button', { name: '交作业' }).click()
  await page.getByText('确定提交作业?').waitFor()
  await page.locator('.van-dialog__confirm').click()
}

/** The toast stays up after the busy indicator went: still there a moment after it appeared. */
async function expectReadable(page: Page, text: string) {
  await toast(page, text).waitFor()
  // Only when no loading toast is visible can the 600 ms that follow show that its removal did not
  // take the message away as well.
  await expect.poll(() => page.locator('.van-toast--loading:visible').count()).toBe(0)
  await page.waitForTimeout(600)
  expect(await toast(page, text).isVisible()).toBe(true)
}

describe('screens fed with odd data', () => {
  const shared = sharedPhone()
  beforeAll(async () => {
    await signIn(shared.page)
  })

  it('draws the valid rows of a courseware tree holding nulls and a children that is no list', async () => {
    // The real answer is fetched and then altered, so everything except the inserted entries is
    // what the service sent.
    await shared.page.route('**/api/CourseWare/GetCourseWareListByResource*', async (route) => {
      const answer = await (await route.fetch()).json()
      const top = answer.Data.data.payload.children
      // Both strays go in at index 1, between valid siblings, so rows after them are lost if
      // drawing stops at the first bad entry.
      top[0].children.splice(1, 0, null, 'stray')
      top.splice(1, 0, null, { id: 'odd', name: '无内容的章节', children: 'none' })
      await route.fulfill({ json: answer })
    })
    const course = encodeURIComponent(JSON.stringify({ courseId: 1001, courseName: '计算机应用基础' }))
    await shared.page.evaluate((ref) => (location.hash = `#/quil/home/course/${ref}`), course)
    await expect.poll(() => shared.page.locator('.chapter__name').allInnerTexts()).toContain('无内容的章节')
    // The first chapter keeps index 0, since the odd one was inserted behind it.
    expect(await shared.page.locator('.chapter__name').first().innerText()).toContain('第一章')
    expect(await shared.page.locator('.row__name').count()).toBeGreaterThan(3)
    await shot(shared.page, 'odd-tree')
    await shared.page.unroute('**/api/CourseWare/GetCourseWareListByResource*')
    expect(shared.phone.errors.filter((e) => e.startsWith('pageerror'))).toEqual([])
  })

  it('leaves the network toast readable after a submission fails on the network', async () => {
    await shared.page.route(SUBMIT, (route) => route.abort('internetdisconnected'))
    await submitEveryTypePaper(shared.page)
    await expectReadable(shared.page, NETWORK_TOAST)
    await shot(shared.page, 'odd-submit-offline')
    await shared.page.unroute(SUBMIT)
  })

  it("leaves the service's reason readable after it refuses a submission", async () => {
    // The refusal is only in the body: the response itself is a normal 200, unlike the aborted
    // request of the test before.
    await shared.page.route(SUBMIT, (route) => route.fulfill({ json: { Success: false, Message: '作业已截止，不能提交' } }))
    await shared.page.locator('.submit-sheet__close').click()
    // The next helper opens this sheet again, so it must be gone first.
    await shared.page.locator('.submit-sheet').waitFor({ state: 'hidden' })
    await submitEveryTypePaper(shared.page)
    await expectReadable(shared.page, '作业已截止，不能提交')
    await shared.page.locator('.van-dialog', { hasText: '提交失败' }).waitFor()
    await shared.page.unroute(SUBMIT)
  })
})
