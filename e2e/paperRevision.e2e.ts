/*
 * Walks one paper through answering, submitting, revising and leaving, on a single phone shared by
 * all tests. The state adds up: the first test submits a wrong answer and works through the
 * wrong-question book, the second submits again while its answer is lost, the third leaves an
 * answer unsaved, and the last resumes at a large text size. Counts such as 2/3 depend on the
 * earlier submissions, so the tests cannot be reordered or run alone. Helpers look only inside the
 * active slide, since the pager can hold several questions at once.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { shot, signIn } from './support/browser'
import { sharedPhone } from './support/harness'

// A student answering a paper and revising from the 错题本, with the intro's facts, the result's
// legend, a submission whose answer is lost and answers the phone cannot keep.

const PAPER = '计算机基础知识（30题）' // course 1001; the first question's right option is B
const LIST = '#/quil/homeWork/homeWorkList?courseExerciseID=0'

const activePage = (page: Page) => page.locator('.paper__pager .swiper-slide-active')
/**
 * Anchored to the letter and its dot, so that an option whose text merely contains the letter does
 * not match.
 */
const option = (page: Page, letter: string) =>
  activePage(page).locator('.paper-option', { hasText: new RegExp(`^${letter}\\.`) })
const saveState = (page: Page) => activePage(page).locator('.paper-question__save')
const row = (page: Page) => page.locator('.homework-row', { hasText: PAPER })

/**
 * Stops at the intro, leaving each test to check or press the start button itself. The row is
 * found by the paper's title.
 */
async function openPaper(page: Page) {
  await page.evaluate((to) => (location.hash = to), LIST)
  await row(page).click()
  await page.locator('.paper-intro__start').waitFor()
}

/**
 * Goes through both confirmations, the sheet and then the dialog, but does not wait for an
 * outcome: the callers expect different ones.
 */
async function submit(page: Page) {
  await page.getByText('交卷').click()
  await page.locator('.submit-sheet').getByRole('button', { name: '交作业' }).click()
  await page.locator('.van-dialog__confirm').click()
}

describe('revising from a paper', () => {
  const shared = sharedPhone()
  beforeAll(async () => {
    await signIn(shared.page)
  })

  it('names the course and the homework in the book after a restart, and judges a second try', async () => {
    const { page } = shared
    // This paper carries its answer key from here on, as some papers do: a second try is judged.
    await page.route('**/Work/GetDoHomework**', async (route) => {
      const answer = await (await route.fetch()).json()
      const row = shared.stack.db.prepare('SELECT paper FROM hw_exercise WHERE course_exercise_id = 3101').get() as { paper: string }
      // The key comes from the stored paper, as one I7 list per question, in paper order.
      const keys = (JSON.parse(row.paper) as { Items: { I7: number[] }[] }).Items.map((q) => q.I7)
      const paper = JSON.parse(answer.Data.TestPaperContent) as { Items: { I7: number[] }[] }
      // Questions are paired by position, so this holds only while the answer lists them in the
      // same order as the stored paper.
      paper.Items.forEach((q, i) => (q.I7 = keys[i]))
      // TestPaperContent is itself a JSON string inside the JSON answer, so it is parsed above and
      // has to be turned back into a string here.
      await route.fulfill({ json: { ...answer, Data: { ...answer.Data, TestPaperContent: JSON.stringify(paper) } } })
    })
    // A restart straight onto 我的作业: no course list is loaded in this launch.
    await page.goto('about:blank')
    await page.goto(`${shared.stack.appUrl}${LIST}`)
    // Read from the row before the paper opens, so the intro is checked against the list and not
    // against fixed numbers. A row with 0/3 must lead to 已提交0次，还可提交3次.
    const counts = /次数：(\d+)\/(\d+)/.exec(await row(page).innerText())!
    await row(page).click()
    await page.locator('.paper-intro__start').waitFor()
    expect(await page.locator('.paper-intro__deadline').innerText()).toMatch(/^截止时间：\d{4}-\d{2}-\d{2}/)
    expect(await page.locator('.paper-intro__attempts').innerText()).toBe(
      `已提交${counts[1]}次，还可提交${Number(counts[2]) - Number(counts[1])}次`,
    )
    expect(await page.locator('.paper-intro__start').innerText()).toBe('开始作答')
    await shot(page, 'revision-intro')

    await page.locator('.paper-intro__start').click()
    await option(page, 'A').click()
    // Submitting before the save is confirmed could race with it, and the result below depends on
    // this answer.
    await expect.poll(() => saveState(page).innerText()).toBe('已保存')
    await submit(page)
    const result = page.locator('.paper-result')
    await result.waitFor({ timeout: 10_000 })

    // Answered wrong is filled red, unanswered red and hollow, with a legend.
    const cell = (label: string) => result.locator('.card-cell', { hasText: new RegExp(`^${label}$`) })
    await expect.poll(() => cell('1').getAttribute('class')).toContain('card-cell--wrong')
    expect(await cell('1').getAttribute('class')).not.toContain('card-cell--unanswered')
    // Question 2 was never answered: it counts as wrong and also carries the unanswered mark. The
    // pattern expects the two classes in this order.
    expect(await cell('2').getAttribute('class')).toMatch(/card-cell--wrong.*card-cell--unanswered/)
    const fill = (label: string) => cell(label).locator('.card-cell__mark').evaluate((el) => getComputedStyle(el).backgroundColor)
    // Compares the computed colours, since differing class names alone would not prove that the
    // two look different.
    expect(await fill('2')).not.toBe(await fill('1'))
    expect(await result.locator('.answer-card__legend li').allInnerTexts()).toEqual(['正确', '错误', '未作答'])
    await shot(page, 'revision-result')

    await page.evaluate(() => (location.hash = '#/quil/my/wrongBook'))
    const course = page.locator('.wrong-book__course')
    // One question only: the wrongly answered first one enters the book, while those left
    // unanswered do not.
    await expect.poll(() => course.allInnerTexts()).toEqual(['计算机应用基础\n1题'])
    await course.click()
    const card = page.locator('.wrong-card')
    await expect.poll(() => card.count()).toBe(1)
    expect(await card.locator('.wrong-card__source').innerText()).toMatch(new RegExp(`^计算机应用基础 · .*${PAPER}$`))

    // Runs one full retry on the card and returns the verdict. It can be called again on the same
    // card, and the checks inside then also prove that the marks of the previous try were cleared.
    const tryWith = async (letter: string) => {
      await card.getByRole('button', { name: '再做一遍' }).click()
      // The first answer and the right one stay hidden until the try is judged.
      expect(await card.locator('[data-mark="right"]').count()).toBe(0)
      expect(await card.innerText()).not.toContain('正确答案')
      await card.locator('.wrong-card__choice', { hasText: new RegExp(`^${letter}\\.`) }).click()
      await card.getByRole('button', { name: '确定' }).click()
      return card.locator('.wrong-card__verdict').innerText()
    }
    expect(await tryWith('C')).toBe('回答错误')
    expect(await card.locator('[data-mark="wrong"]').innerText()).toMatch(/^C\./)
    // The right option is marked only now, after the verdict, although the try itself chose C.
    expect(await card.locator('[data-mark="right"]').innerText()).toMatch(/^B\./)
    expect(await tryWith('B')).toBe('回答正确')
    await shot(page, 'revision-retry')
    // "已掌握" as before.
    await card.getByText('已掌握').click()
    await expect.poll(() => card.count()).toBe(0)
    // The later tests get the paper as the service sends it, without the added key.
    await page.unroute('**/Work/GetDoHomework**')
    expect(shared.phone.errors.filter((e) => e.startsWith('pageerror'))).toEqual([])
  })

  it('takes a submission whose answer was cut off as the success it was', async () => {
    const { page } = shared
    await openPaper(page)
    await page.locator('.paper-intro__start').click()
    await option(page, 'B').click()
    await expect.poll(() => saveState(page).innerText()).toBe('已保存')
    // The service takes the paper; its answer never arrives.
    await page.route('**/api/Work/PostSubmitHomeWorkByItemDB*', async (route) => {
      // The order makes the case: the fetch lets the service record the submission, and the abort
      // then hides that from the page. Aborting alone would be a plain network failure.
      await route.fetch()
      await route.abort('connectionreset')
    })
    await submit(page)
    await page.locator('.van-toast', { hasText: '上次提交已成功' }).waitFor()
    await expect.poll(() => page.url(), { timeout: 10_000 }).toMatch(/homeWorkList/)
    // Checked once the app is back on the list, when a failure dialog would have had its chance to
    // appear.
    expect(await page.locator('.van-dialog', { hasText: '提交失败' }).isVisible()).toBe(false)
    await page.unroute('**/api/Work/PostSubmitHomeWorkByItemDB*')
    // The submission of the first test and this one make two, so the lost answer was neither
    // dropped nor counted twice.
    await expect.poll(() => row(page).innerText()).toMatch(/次数：2\/3/)
  })

  it('asks before leaving answers the phone could neither send nor keep', async () => {
    const { page, context } = shared.phone
    await openPaper(page)
    await page.locator('.paper-intro__start').click()
    // Local storage full, and no network.
    await page.evaluate(() => {
      // Fills the storage with ever smaller pieces, from 1,048,576 characters halved down to 16.
      // Each inner loop ends only when setItem throws, and the shared counter gives every piece a
      // new key, so none overwrites another. What is left cannot take even a 16-character value
      // with its key.
      for (let size = 1 << 20, i = 0; size >= 16; size >>= 1) {
        const chunk = 'x'.repeat(size)
        try {
          for (;;) localStorage.setItem(`filler-${i++}`, chunk)
        } catch {
          // this size no longer fits: go on with a smaller one
        }
      }
    })
    await context.setOffline(true)
    await option(page, 'C').click()
    await expect.poll(() => saveState(page).innerText()).toBe('未保存')

    await page.locator('.header-ctrl__back').click()
    const ask = page.locator('.van-dialog', { hasText: '有1题答案未保存，确定离开吗？' })
    await ask.waitFor()
    await shot(page, 'revision-leave-unsaved')
    await ask.locator('.van-dialog__cancel').click()
    // Nothing is expected to happen, so there is no event to wait for: the pause gives an unwanted
    // navigation time to show before the address is checked.
    await page.waitForTimeout(400)
    expect(page.url()).toMatch(/\/homeWork\/\d+\//)
    // Staying must not discard the answer or pass it off as saved.
    expect(await saveState(page).innerText()).toBe('未保存')

    await page.locator('.header-ctrl__back').click()
    await ask.locator('.van-dialog__confirm').click()
    await expect.poll(() => page.url()).toMatch(/homeWorkList/)
    await context.setOffline(false)
    // The next test needs room to save. Object.keys returns a finished array, so removing entries
    // during the loop skips none.
    await page.evaluate(() => {
      for (const key of Object.keys(localStorage)) if (key.startsWith('filler-')) localStorage.removeItem(key)
    })
    // The list was loaded offline: leave it, so that it loads afresh next time.
    await page.evaluate(() => (location.hash = '#/quil/home'))
  })

  it('goes on with "继续作答", and starts the question from its top at 200% text', async () => {
    const { page } = shared
    await openPaper(page)
    await page.locator('.paper-intro__start').click()
    // Another answer than the one submitted last, which the service would not keep again.
    await option(page, 'D').click()
    await expect.poll(() => saveState(page).innerText()).toBe('已保存')
    await page.locator('.header-ctrl__back').click()
    await expect.poll(() => page.url()).toMatch(/homeWorkList/)

    await page.setViewportSize({ width: 320, height: 640 })
    // The style lives in the current document, so it lasts through the hash navigation that
    // follows but would be lost on a reload.
    await page.addStyleTag({ content: 'html { font-size: 40px !important; }' })
    await row(page).click()
    const start = page.locator('.paper-intro__start')
    await expect.poll(() => start.innerText()).toBe('继续作答')
    await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight))
    // Makes sure that the intro really is scrolled down. If it fitted the screen, the later check
    // for 0 would pass without proving anything.
    expect(await page.evaluate(() => window.scrollY)).toBeGreaterThan(0)
    await start.click()
    await activePage(page).waitFor()
    await expect.poll(() => page.evaluate(() => window.scrollY)).toBe(0)
    const bar = (await page.locator('.paper__bar').boundingBox())!
    const question = (await activePage(page).locator('.paper-question').boundingBox())!
    expect(bar.y).toBeGreaterThanOrEqual(0)
    // The question has to begin below the bar, with one pixel allowed for rounding: a bar at 0
    // with a height of 88 accepts a question from 87 on.
    expect(question.y).toBeGreaterThanOrEqual(bar.y + bar.height - 1)
    await shot(page, 'revision-start-200')
  })
})
