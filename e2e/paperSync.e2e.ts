/*
 * Drives one long paper through lost and refused saves, checking the screen and the stack's
 * database side by side. The tests share one phone and one stack and depend on running in order:
 * the first leaves questions 1 to 3 saved, the second changes question 3 and hands the paper in,
 * and the third reads the wrong answers that submission produced. Locators for options and save
 * states look only at the slide on show, so a test must swipe before it touches the next question.
 * Routes hold, alter or refuse single service calls, and are removed before the steps that need
 * the plain service.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import type { Stack } from './support/stack'
import { shot, signIn } from './support/browser'
import { sharedPhone } from './support/harness'
import { swipeNext } from './support/paper'
import { DEMO_ACCOUNT } from '../server/demo'

const LONG_PAPER = 7101 // 30 objective questions of course 1001; first three right: B, C, C
/**
 * The localStorage entry for answers kept on the phone, separate for each student code. The tests
 * expect it to be gone, not merely empty, once everything has been sent.
 */
const KEPT_KEY = `@xuetu/paper-answers/${DEMO_ACCOUNT.studentCode}`

const waitForHash = (page: Page, pattern: RegExp) => expect.poll(() => page.url(), { timeout: 10_000 }).toMatch(pattern)
/**
 * Scopes the helpers below to the slide on show. Locators are resolved again at each use, so the
 * same helper follows a swipe without being rebuilt.
 */
const activePage = (page: Page) => page.locator('.paper__pager .swiper-slide-active')
const saveState = (page: Page) => activePage(page).locator('.paper-question__save')
/**
 * Anchored at the start and closed with a literal dot, so "A" matches the option labelled "A." and
 * not another option whose text contains that letter.
 */
const option = (page: Page, letter: string) =>
  activePage(page).locator('.paper-option', { hasText: new RegExp(`^${letter}\\.`) })

/**
 * Gives one array per question, in paper order, holding the indexes of the chosen options: [1] is
 * B, [0] is A, [] is unanswered. Only the open sheet is read, so the result is [] both before the
 * first save and after a submission.
 */
function savedAnswers(stack: Stack, studentHomeworkId: number): unknown[][] {
  const row = stack.db
    .prepare('SELECT sheet FROM hw_answer WHERE student_homework_id = ? AND submitted = 0')
    .get(studentHomeworkId) as { sheet: string } | undefined
  return row ? (JSON.parse(row.sheet) as { Items: { I15: unknown[] }[] }).Items.map((i) => i.I15) : []
}

async function openPaper(page: Page) {
  // Setting the hash moves the running app to another screen without reloading the page, so what
  // it holds in memory survives.
  await page.evaluate(() => (location.hash = '#/quil/homeWork/homeWorkList?courseExerciseID=0'))
  await page.locator('.homework-row', { hasText: '计算机基础知识（30题）' }).click()
  await waitForHash(page, new RegExp(`/homeWork/\\d+/[^/]+/${LONG_PAPER}$`))
  await page.locator('.paper-intro__start').waitFor()
}

describe('answers that survive a lost network', () => {
  const shared = sharedPhone()
  beforeAll(async () => {
    await signIn(shared.page)
  })

  it('shows each save, keeps the answers given offline and sends them when the paper is opened again', async () => {
    const { page, context } = shared.phone
    await openPaper(page)
    await page.getByText('开始作答').click()
    await option(page, 'B').click()
    await expect.poll(() => saveState(page).innerText()).toBe('已保存')
    // The database is read once, without polling. That works because the line above has already
    // waited for the page to report the save as done.
    expect(savedAnswers(shared.stack, LONG_PAPER)[0]).toEqual([1])

    // Offline: two more answers are not saved, and the card marks them.
    await context.setOffline(true)
    await swipeNext(page)
    await option(page, 'A').click()
    await expect.poll(() => saveState(page).innerText()).toBe('未保存')
    await swipeNext(page)
    await option(page, 'A').click()
    await expect.poll(() => saveState(page).innerText()).toBe('未保存')
    await page.getByText('交卷').click()
    const cells = page.locator('.submit-sheet .card-cell--unsaved')
    // Cells are numbered from 1 while savedAnswers counts from 0, so cells 2 and 3 are entries 1
    // and 2 of the sheet checked below.
    await expect.poll(() => cells.allInnerTexts()).toEqual(['2', '3'])
    expect(await page.locator('.submit-sheet .card-cell[data-save="saved"]').allInnerTexts()).toEqual(['1'])
    await shot(page, 'paper-unsaved-card')
    await page.locator('.submit-sheet__close').click()
    expect(savedAnswers(shared.stack, LONG_PAPER).slice(0, 3)).toEqual([[1], [], []])

    // Closed without a network, opened again with it: the answers are back and named until sent.
    await page.evaluate(() => (location.hash = '#/quil/home'))
    // The paper must be left before the network returns. Otherwise the answers could go out from
    // the open paper, and reopening it would prove nothing.
    await waitForHash(page, /#\/quil\/home$/)
    await context.setOffline(false)
    // The Promise executor runs at once, so release is the real resolver before the route exists;
    // the empty function only satisfies the type checker. Until release is called, a save waits
    // inside the route, which keeps the unsynced note on screen long enough to be read.
    let release: () => void = () => undefined
    const held = new Promise<void>((resolve) => (release = resolve))
    await page.route('**/Work/PostSaveHomeWorkByItemDB', async (route) => {
      await held
      await route.continue()
    })
    await openPaper(page)
    const note = page.locator('.paper-intro__unsynced')
    expect(await note.innerText()).toBe('有2题答案尚未同步')
    await shot(page, 'paper-unsynced-intro')
    release()
    await note.waitFor({ state: 'detached' })
    await page.unroute('**/Work/PostSaveHomeWorkByItemDB')
    // Question 1 keeps B from the online save, and questions 2 and 3 now hold A, index 0, as
    // chosen offline.
    expect(savedAnswers(shared.stack, LONG_PAPER).slice(0, 3)).toEqual([[1], [0], [0]])
    expect(await page.evaluate((key) => localStorage.getItem(key), KEPT_KEY)).toBeNull()

    await page.getByText('继续作答').click()
    await swipeNext(page)
    expect(await option(page, 'A').getAttribute('data-mark')).toBe('chosen')
    expect(await saveState(page).innerText()).toBe('已保存')
  })

  it('sends a failed save again when the network returns, and before a submission', async () => {
    const { page, context } = shared.phone
    // From here the paper carries its answer key, as some papers do.
    await page.route('**/Work/GetDoHomework**', async (route) => {
      // Lets the real service answer and changes only the paper in its reply. TestPaperContent is
      // JSON text inside the JSON reply, so it is parsed here and turned back into text before it
      // is passed on.
      const answer = await (await route.fetch()).json()
      const row = shared.stack.db.prepare('SELECT paper FROM hw_exercise WHERE course_exercise_id = 3101').get() as { paper: string }
      const keys = (JSON.parse(row.paper) as { Items: { I7: number[] }[] }).Items.map((q) => q.I7)
      const paper = JSON.parse(answer.Data.TestPaperContent) as { Items: { I7: number[] }[] }
      // Keys are matched by position, so the stored exercise and the delivered paper must list
      // their questions in the same order.
      paper.Items.forEach((q, i) => (q.I7 = keys[i]))
      await route.fulfill({ json: { ...answer, Data: { ...answer.Data, TestPaperContent: JSON.stringify(paper) } } })
    })
    // Leaving and reopening makes the app fetch the paper again, this time through the route
    // above.
    await page.locator('.header-ctrl__back').click()
    await openPaper(page)
    await page.getByText('继续作答').click()
    await swipeNext(page)
    await page.unroute('**/Work/GetDoHomework**')
    // Answer question 3 again, offline.
    await swipeNext(page)
    await context.setOffline(true)
    await option(page, 'B').click()
    await expect.poll(() => saveState(page).innerText()).toBe('未保存')
    await context.setOffline(false)
    // The phone tells the page when its network is back; in a network namespace Chromium never
    // sees one, so the test says it.
    await page.evaluate(() => window.dispatchEvent(new Event('online')))
    await expect.poll(() => saveState(page).innerText()).toBe('已保存')
    expect(savedAnswers(shared.stack, LONG_PAPER)[2]).toEqual([1])

    // A save refused by the service is sent again before the paper goes in.
    let refused = 0
    // Counts saves that carry an answer to question 4, while refused counts those turned down. One
    // refusal and one repeat give [1, 2] at the end.
    let carried = 0
    await page.route('**/Work/PostSaveHomeWorkByItemDB', async (route) => {
      const sheet = JSON.parse(route.request().postDataJSON().AnswerSheet) as { Items: { I15: unknown[] }[] }
      // The first save that carries question 4's answer is refused.
      if (sheet.Items[3].I15.length > 0 && (carried += 1) === 1) {
        refused += 1
        await route.fulfill({ json: { Success: false, Message: '服务繁忙', Data: null } })
      } else await route.continue()
    })
    await swipeNext(page)
    await option(page, 'B').click()
    await expect.poll(() => saveState(page).innerText()).toBe('未保存')
    await page.getByText('交卷').click()
    await page.locator('.submit-sheet').getByRole('button', { name: '交作业' }).click()
    await page.locator('.van-dialog__confirm').click()
    await page.locator('.paper-result').waitFor({ timeout: 10_000 })
    expect([refused, carried]).toEqual([1, 2])
    // Empty because no unsubmitted sheet is left; the next line finds the same paper's sheet with
    // submitted = 1.
    expect(savedAnswers(shared.stack, LONG_PAPER)).toEqual([])
    expect(shared.stack.db.prepare('SELECT sheet FROM hw_answer WHERE student_homework_id = ? AND submitted = 1').get(LONG_PAPER)).toBeTruthy()
    await page.unroute('**/Work/PostSaveHomeWorkByItemDB')
    expect(await page.evaluate((key) => localStorage.getItem(key), KEPT_KEY)).toBeNull()
    expect(shared.phone.errors.filter((e) => e.startsWith('pageerror'))).toEqual([])
  })

  it('keeps the objective questions answered wrong in the 错题本, also without a network', async () => {
    const { page, context } = shared.phone
    // Wrong in the review: question 2 (A for C) and question 3 (B for C).
    await page.evaluate(() => (location.hash = '#/quil/home/achievement'))
    await page.getByText('查看错题').click()
    await waitForHash(page, /#\/quil\/my\/wrongBook$/)
    const course = page.locator('.wrong-book__course')
    // Question 1 was right, and the 26 questions never answered stay out of the book, or the count
    // would be far above 2.
    await expect.poll(() => course.allInnerTexts()).toEqual(['计算机应用基础\n2题'])
    await shot(page, 'wrong-book')
    // The me page leads there too.
    await page.evaluate(() => (location.hash = '#/quil/my'))
    await page.locator('.info-list__row', { hasText: '错题本' }).click()
    await waitForHash(page, /#\/quil\/my\/wrongBook$/)
    await course.click()
    const cards = page.locator('.wrong-card')
    await expect.poll(() => cards.count()).toBe(2)
    const card = (text: string) => cards.filter({ hasText: text })
    expect(await card('存储和运算').innerText()).toMatch(/单选题[\s\S]*你的答案：A\s*正确答案：C\s*已掌握$/)
    expect(await card('输入设备').innerText()).toMatch(/你的答案：B\s*正确答案：C/)
    expect(await card('输入设备').locator('[data-mark="wrong"]').innerText()).toMatch(/^B\./)
    expect(await card('输入设备').locator('[data-mark="right"]').innerText()).toMatch(/^C\./)
    await shot(page, 'wrong-book-cards')

    // Without a network the book still opens and "已掌握" still works.
    await context.setOffline(true)
    await card('存储和运算').getByText('已掌握').click()
    await expect.poll(() => cards.count()).toBe(1)
    await page.locator('.header-ctrl__back').click()
    await expect.poll(() => course.allInnerTexts()).toEqual(['计算机应用基础\n1题'])
    await page.locator('.header-ctrl__back').click()
    await waitForHash(page, /#\/quil\/my$/)
    await page.locator('.info-list__row', { hasText: '错题本' }).click()
    // Reached again from the me page while still offline, so the removal outlasts leaving the
    // screen and needs no service.
    await expect.poll(() => course.allInnerTexts()).toEqual(['计算机应用基础\n1题'])
    await context.setOffline(false)

    // Answered right in a later attempt, the question leaves the book, and its course with it.
    await openPaper(page)
    await page.getByText('开始作答').click()
    // Two swipes lead to question 3, the one still in the book. Question 2 is left blank here, and
    // the empty book at the end shows that a blank answer does not bring it back.
    await swipeNext(page)
    await swipeNext(page)
    await option(page, 'C').click()
    await expect.poll(() => saveState(page).innerText()).toBe('已保存')
    await page.getByText('交卷').click()
    await page.locator('.submit-sheet').getByRole('button', { name: '交作业' }).click()
    await page.locator('.van-dialog__confirm').click()
    await page.locator('.paper-result').waitFor({ timeout: 10_000 })
    await page.evaluate(() => (location.hash = '#/quil/my/wrongBook'))
    await page.locator('.wrong-book__empty').waitFor()
    expect(shared.phone.errors.filter((e) => e.startsWith('pageerror'))).toEqual([])
  })
})
