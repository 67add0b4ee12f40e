/*
 * Drives the homework screens on one signed-in phone and checks both what the page shows and what
 * the hw_answer table holds. A test usually opens the list by its address, enters a paper through
 * its row, answers on the active slide, then reads the stored sheet back by question position.
 * Papers that must fail get altered replies through request routes, which are lifted again before
 * the next step because the page is shared. The order of the tests matters: the list is checked
 * while the papers still have their starting attempt counts, and later tests submit some of those
 * papers.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import type { Stack } from './support/stack'
import { shot, signIn } from './support/browser'
import { sharedPhone } from './support/harness'
import { swipeNext, topBar } from './support/paper'

// Demo homework records of the demo student (see server/areas/homework/demoPapers.ts).
const LONG_PAPER = 7101 // 30 questions, objective
const EVERY_TYPE = 7102 // one question of each of the thirteen types, subjective
const SAVED_BEFORE = 7103 // 12 questions with answers saved before
const SCORED_BEFORE = 7104 // submitted once with 85.25 points
const ATTEMPTS_USED = 7106 // every attempt used: opens for viewing with the right options
const TEXT_ONLY = 7109 // "S6-7" and "S6-8" questions only: not subjective

/**
 * One question of a stored sheet. I15 holds the answer: option positions from zero for choices (A
 * is 0, D is 3), or texts for fill-in and written questions, with null for a blank left empty. A
 * question made of sub-questions keeps an empty I15 and has its answers in Sub.
 */
interface SheetEntry {
  I1: number
  I15: unknown[]
  Sub?: { I1: number; I15: unknown[] }[]
}

/**
 * Reads the newest stored sheet of a paper straight from the database. The default submitted = 0
 * picks the answers saved while working, and 1 picks a sheet that was handed in. No matching row
 * gives undefined, which a test below uses to show that a refused submission stored nothing.
 */
function savedSheet(stack: Stack, studentHomeworkId: number, submitted = 0): SheetEntry[] | undefined {
  const row = stack.db
    .prepare('SELECT sheet FROM hw_answer WHERE student_homework_id = ? AND submitted = ? ORDER BY answer_id DESC')
    .get(studentHomeworkId, submitted) as { sheet: string } | undefined
  return row ? (JSON.parse(row.sheet) as { Items: SheetEntry[] }).Items : undefined
}

/**
 * Positions count from zero, so question 25 is position 24. A sheet that is not there yet gives
 * undefined instead of throwing, which lets a poll keep asking until the first save arrives.
 */
const answerOf = (sheet: SheetEntry[] | undefined, position: number) => sheet?.[position]?.I15

// Screens change by the address fragment only, which is no page load to wait for.
const waitForHash = (page: Page, pattern: RegExp) => expect.poll(() => page.url(), { timeout: 10_000 }).toMatch(pattern)

/**
 * Counts the slides present in the DOM, not the questions of the paper: a long paper keeps just a
 * window of pages around the current one.
 */
const slides = (page: Page) => page.locator('.paper__pager .swiper-slide')
/**
 * Neighbouring pages are in the DOM too and use the same classes, so anything looked up on a
 * question has to start from the active slide or it could match several pages.
 */
const activePage = (page: Page) => page.locator('.paper__pager .swiper-slide-active')

/**
 * Course id 0 lists the homework of more than one course: it shows 16 rows, while course 1001
 * alone shows 4.
 */
async function openList(page: Page, courseId = '0') {
  // The function runs inside the browser and cannot see variables of the test, so the id is handed
  // over as an argument.
  await page.evaluate((id) => (location.hash = `#/quil/homeWork/homeWorkList?courseExerciseID=${id}`), courseId)
  await page.locator('.homework-row').first().waitFor()
}

/**
 * Goes through the list as a student would and stops at the paper's intro, before any question is
 * shown; the caller then taps 开始作答 or 继续作答. The name picks the row and the id must end the
 * address, so a name that matches the wrong homework fails here.
 */
async function openPaper(page: Page, studentHomeworkId: number, name: RegExp) {
  await openList(page)
  await page.locator('.homework-row', { hasText: name }).click()
  await waitForHash(page, new RegExp(`/homeWork/\\d+/[^/]+/${studentHomeworkId}$`))
  await page.locator('.paper-intro__start').waitFor()
}

/**
 * Matches on the leading letter and dot, such as "A.", so the same letter further along in an
 * option's text does not count. Questions with sub-questions repeat the letters on one page, so
 * there the caller passes the sub-question as the scope; otherwise a click would find two options
 * and fail.
 */
const option = (page: Page, letter: string, within = activePage(page)) =>
  within.locator('.paper-option', { hasText: new RegExp(`^${letter}\\.`) })

describe('homework', () => {
  const shared = sharedPhone()
  beforeAll(async () => {
    await signIn(shared.page)
  })

  it('lists every homework with its state and opens the offline details', async () => {
    const { page } = shared.phone
    await openList(page)
    await expect.poll(() => page.locator('.header-ctrl__title').innerText()).toBe('作业列表')
    // The name is matched as part of the row's text and has to fit a single row, since reading the
    // text of several matches at once is an error.
    const row = (name: string | RegExp) => page.locator('.homework-row', { hasText: name })
    await expect.poll(() => page.locator('.homework-row').count()).toBe(16)
    // The pattern uses [\s\S]* between the parts because the row's text runs over several lines,
    // which a plain dot would not cross.
    expect(await row('计算机基础知识（30题）').innerText()).toMatch(/在线[\s\S]*次数：0\/3[\s\S]*开始/)
    expect(await row('Unit 1 在线练习').locator('.homework-row__action').innerText()).toBe('继续')
    // The list rounds the score to one decimal, so 85.25 reads 85.3分; the intro of the same paper,
    // checked in a later test, shows 85.25分.
    expect(await row('Unit 2 在线练习').innerText()).toMatch(/次数：1\/3\s*85\.3分[\s\S]*重做/)
    expect(await row('导数与微分').innerText()).toContain('72.5分')
    const paperNotice = row('计算机发展史小论文')
    expect(await paperNotice.innerText()).toMatch(/离线[\s\S]*未提交[\s\S]*请通过电脑登录上传离线作业/)
    expect(await row('Windows 操作实践报告').innerText()).toContain('请联系学习中心老师提交离线作业')
    expect(await row('自我介绍').innerText()).toContain('已提交')
    // The notice about handing in offline work goes away once the work is submitted.
    expect(await row('自我介绍').locator('.homework-row__notice').count()).toBe(0)
    // Type 3 shows its state but never a notice.
    expect(await row('海尔的管理之道').innerText()).toContain('未提交')
    expect(await row('海尔的管理之道').locator('.homework-row__notice').count()).toBe(0)
    expect(await row('期中离线作业').locator('.homework-row__action').innerText()).toBe('结束')
    // Dates in the phone's own format (zh-CN here), without the time of day.
    expect(await row('计算机基础知识（30题）').locator('.homework-row__line').innerText()).toMatch(
      /^\d{4}\/\d{1,2}\/\d{1,2}~\d{4}\/\d{1,2}\/\d{1,2}/,
    )
    await shot(page, 'homework-list')

    // A disabled button does nothing; the row still opens.
    await row('期中离线作业').locator('.homework-row__action').click({ force: true })
    // Nothing is expected to happen, so there is no event to wait for. Without the pause the
    // address would be read before a wrongly started navigation could show.
    await page.waitForTimeout(300)
    expect(page.url()).toContain('homeWorkList')

    await paperNotice.click()
    await waitForHash(page, /outlineHomeWork\?courseExerciseID=3201&homeWorkId=5201/)
    await expect.poll(() => page.locator('.header-ctrl__title').innerText()).toBe('离线作业一：计算机发展史小论文')
    const details = page.locator('.outline-homework')
    // Dates here are padded and joined by dashes, like 2024-03-05, where the list writes 2024/3/5.
    // The closing $ also makes sure that nothing follows the second date.
    expect(await details.innerText()).toMatch(
      /请通过电脑登录上传离线作业\s*作业名称\s*离线作业一：计算机发展史小论文\s*作业描述\s*请以“计算机的过去、现在与未来”为题[\s\S]*作业时间\s*\d{4}-\d{2}-\d{2}~\d{4}-\d{2}-\d{2}$/,
    )
    await shot(page, 'homework-offline-details')

    // An item without a homework id asks with an empty one and still shows its details.
    await openList(page)
    await row('海尔的管理之道').locator('.homework-row__action').click()
    await waitForHash(page, /courseExerciseID=3206&homeWorkId=$/)
    await expect.poll(() => page.locator('.header-ctrl__title').innerText()).toBe('案例分析报告：海尔的管理之道')
  })

  // The questions are answered strictly in order: a swipe moves on by one, and the stored sheet is
  // later compared position by position.
  it('answers a paper of every type page by page, keeps the answers and submits it to the list', async () => {
    const { page } = shared.phone
    await openPaper(page, EVERY_TYPE, /综合题型练习/)
    expect(await page.locator('.paper-intro').innerText()).toMatch(
      /总分100分\s*考试题型:\s*单选题共1题\s*多选题共1题\s*判断题共1题\s*主观填空题共1题\s*客观填空题共1题\s*阅读理解题共1题\s*问答题共1题\s*简单题共1题\s*名词解释共1题\s*其他题共1题\s*计算题共1题\s*论述题共1题\s*完形填空题共1题/,
    )
    await shot(page, 'homework-intro')
    await page.getByText('开始作答').click()
    await expect.poll(() => topBar(page).innerText()).toBe('第1题，共13题')
    // Thirteen questions make a long paper: five pages either side of the current one.
    expect(await slides(page).count()).toBe(6)

    // 1 单选题
    await option(page, 'A').click()
    expect(await option(page, 'A').getAttribute('data-mark')).toBe('chosen')
    await swipeNext(page)
    // 2 多选题: square markers, several options
    expect(await activePage(page).locator('.paper-options--square').count()).toBe(1)
    // Tapped as D, A, B but expected in the sheet as [0, 1, 3]: the stored positions follow the
    // order of the options, not of the taps.
    for (const letter of ['D', 'A', 'B']) await option(page, letter).click()
    await swipeNext(page)
    // 3 判断题
    await option(page, 'A').click()
    await swipeNext(page)
    // 4 主观填空题: only the first of two blanks filled
    expect(await activePage(page).locator('.paper-blank').allInnerTexts()).toEqual(['1', '2'])
    expect(await activePage(page).locator('.paper-fill__label').allInnerTexts()).toEqual(['1、学生作答：', '2、学生作答：'])
    await activePage(page).locator('.paper-fill__input').first().fill('Word：写文档')
    await swipeNext(page)
    // 5 客观填空题
    const boxes = activePage(page).locator('.paper-fill__input')
    await boxes.nth(0).fill('SUM')
    await boxes.nth(1).fill('AVERAGE')
    await boxes.nth(1).blur()
    await shot(page, 'homework-fill-in')
    await swipeNext(page)
    // 6 阅读理解题: options in each sub-question
    const subs = activePage(page).locator('.paper-sub')
    expect(await subs.locator('.paper-sub__number').allInnerTexts()).toEqual(['(1)、 ', '(2)、 '])
    await option(page, 'B', subs.nth(0)).click()
    for (const letter of ['A', 'B', 'D']) await option(page, letter, subs.nth(1)).click()
    await shot(page, 'homework-reading')
    await swipeNext(page)
    // 7–12: the six text types
    const texts = ['远程学习离不开计算机。', '传染性、破坏性、隐蔽性', '局域网是小范围的网络', '设置强密码', '11001', '人工智能改变职业']
    // Starts on question 7 and swipes after each text, so six rounds end on question 13, which the
    // check after the loop confirms.
    for (const [i, text] of texts.entries()) {
      await activePage(page).locator('.paper-text').fill(text)
      if (i === 0) await shot(page, 'homework-text')
      await swipeNext(page)
    }
    // 13 完形填空题
    expect(await topBar(page).innerText()).toBe('第13题，共13题')
    const cloze = activePage(page).locator('.paper-sub')
    await option(page, 'B', cloze.nth(0)).click()
    await option(page, 'A', cloze.nth(1)).click()

    // Every answer is on the server, sub-questions and empty blanks included.
    await expect
      .poll(() => answerOf(savedSheet(shared.stack, EVERY_TYPE), 12) && savedSheet(shared.stack, EVERY_TYPE)![12].Sub!.map((s) => s.I15))
      .toEqual([[1], [0]])
    // The poll above waited for position 12, the last question answered, before the whole sheet is
    // read once and compared.
    const sheet = savedSheet(shared.stack, EVERY_TYPE)!
    // Position 3 keeps null for its second blank, so the first text stays in its place. Positions
    // 5 and 12 are empty because the reading and the cloze question store their answers in Sub.
    expect(sheet.map((e) => e.I15)).toEqual([
      [0],
      [0, 1, 3],
      [0],
      ['Word：写文档', null],
      ['SUM', 'AVERAGE'],
      [],
      [texts[0]],
      [texts[1]],
      [texts[2]],
      [texts[3]],
      [texts[4]],
      [texts[5]],
      [],
    ])
    expect(sheet[5].Sub!.map((s) => s.I15)).toEqual([[1], [0, 1, 3]])

    // Leave and come back: the answers come from the server.
    await page.locator('.header-ctrl__back').click()
    await waitForHash(page, /homeWorkList/)
    await page.locator('.homework-row', { hasText: '综合题型练习' }).locator('.homework-row__action').click()
    // The button reads 继续作答 now that answers are saved; on the first visit it was 开始作答.
    await page.getByText('继续作答').click()
    expect(await option(page, 'A').getAttribute('data-mark')).toBe('chosen')
    await page.getByText('交卷').click()
    const sheetPanel = page.locator('.submit-sheet')
    await sheetPanel.getByText('您已完成所有题目，快去交作业吧！').waitFor()
    // A question with sub-questions gets a cell for each of them instead of one of its own: 11
    // plain questions plus 2 and 2 sub-questions make 15 cells.
    expect(await sheetPanel.locator('.card-cell').allInnerTexts()).toEqual(
      ['1', '2', '3', '4', '5', '6.1', '6.2', '7', '8', '9', '10', '11', '12', '13.1', '13.2'],
    )
    // All 15 cells count as filled although the second blank of question 4 is empty: one filled
    // blank is enough for the card and for the message that everything is done.
    expect(await sheetPanel.locator('.card-cell--filled').count()).toBe(15)
    await shot(page, 'homework-submit-sheet')
    await sheetPanel.locator('.card-cell', { hasText: /^4$/ }).click()
    await expect.poll(() => topBar(page).innerText()).toBe('第4题，共13题')
    // The blank stored as null comes back as an empty box, and the text stays in the first one.
    expect(await activePage(page).locator('.paper-fill__input').evaluateAll((els) => els.map((e) => (e as HTMLInputElement).value))).toEqual(['Word：写文档', ''])

    // Submitting a subjective paper goes back to the course's homework list.
    await page.getByText('交卷').click()
    await sheetPanel.getByRole('button', { name: '交作业' }).click()
    await page.getByText('确定提交作业?').waitFor()
    await page.locator('.van-dialog__confirm').click()
    await page.getByText('提交成功').waitFor()
    // The paper was opened from the list of course id 0, but submitting leads to the list of the
    // paper's own course, 1001, with its 4 rows.
    await waitForHash(page, /homeWorkList\?courseExerciseID=1001$/)
    expect(savedSheet(shared.stack, EVERY_TYPE, 1)?.map((e) => e.I15)[0]).toEqual([0])
    await page.locator('.homework-row').first().waitFor()
    expect(await page.locator('.homework-row').count()).toBe(4)
  })

  it('restores saved answers, keeps the later of two racing saves and shows the last score', async () => {
    const { page } = shared.phone
    await openPaper(page, SCORED_BEFORE, /Unit 2 在线练习/)
    expect(await page.locator('.paper-intro__score').innerText()).toMatch(/上次得分\s*85\.25分\s*（总分100分）/)

    await openPaper(page, SAVED_BEFORE, /Unit 1 在线练习/)
    await page.getByText('继续作答').click()
    // Saved as the text "1": option B.
    expect(await option(page, 'B').getAttribute('data-mark')).toBe('chosen')
    // Saved blanks [null, "name"] fill the boxes; saved sub-answers mark the cloze.
    await page.getByText('交卷').click()
    await page.locator('.submit-sheet .card-cell', { hasText: /^11$/ }).click()
    const boxes = activePage(page).locator('.paper-fill__input')
    expect(await boxes.evaluateAll((els) => els.map((e) => (e as HTMLInputElement).value))).toEqual(['', 'name'])
    await page.getByText('交卷').click()
    // The cell of a sub-question opens the page of the whole question, so 12.1 and 12.3 can both
    // be checked without another jump.
    await page.locator('.submit-sheet .card-cell', { hasText: /^12\.1$/ }).click()
    expect(await option(page, 'B', activePage(page).locator('.paper-sub').nth(0)).getAttribute('data-mark')).toBe('chosen')
    expect(await option(page, 'B', activePage(page).locator('.paper-sub').nth(2)).getAttribute('data-mark')).toBe('chosen')

    // The first save is held back on the way; the second must not overtake it.
    await page.getByText('交卷').click()
    await page.locator('.submit-sheet .card-cell', { hasText: /^1$/ }).click()
    // Counts the saves that set out; answered counts those whose reply was passed back. The test
    // waits on the second, because a save that merely set out may not be stored yet.
    let saves = 0
    let answered = 0
    await page.route('**/Work/PostSaveHomeWorkByItemDB', async (route) => {
      saves += 1
      // The delay sits before route.fetch, so the service itself receives the first save late. If
      // the app sent the second save without waiting, [3] would be stored first and then
      // overwritten by [2].
      if (saves === 1) await new Promise((resolve) => setTimeout(resolve, 1500))
      await route.fulfill({ response: await route.fetch() })
      answered += 1
    })
    await option(page, 'C').click() // save 1: [2], slow
    await option(page, 'D').click() // save 2: [3]
    // both saves answered by the service, however long the machine takes: only then is the last word known
    await expect.poll(() => answered, { timeout: 15_000 }).toBe(2)
    expect(answerOf(savedSheet(shared.stack, SAVED_BEFORE), 0)).toEqual([3])
    await page.unroute('**/Work/PostSaveHomeWorkByItemDB')
    expect(await option(page, 'D').getAttribute('data-mark')).toBe('chosen')
    // A single-choice question holds one option, so choosing D takes the mark off C.
    expect(await option(page, 'C').getAttribute('data-mark')).toBe('')
  })

  it('navigates a thirty-question paper by the answer card, submits it and retries', async () => {
    const { page } = shared.phone
    await openPaper(page, LONG_PAPER, /计算机基础知识（30题）/)
    await page.getByText('开始作答').click()
    // The first question has no pages before it, so the window is the current page and five after
    // it: 6 slides.
    expect(await slides(page).count()).toBe(6)
    await option(page, 'B').click() // right

    await page.getByText('交卷').click()
    await page.locator('.submit-sheet').getByText('您还有题目未做完，确定提交吗？').waitFor()
    // 28 questions have one cell each and the other two have 3 and 4 sub-questions, which gives 35
    // cells for 30 questions.
    expect(await page.locator('.submit-sheet .card-cell').count()).toBe(28 + 3 + 4)
    await page.locator('.submit-sheet .card-cell', { hasText: /^25$/ }).click()
    await expect.poll(() => topBar(page).innerText()).toBe('第25题，共30题')
    // Question 25 is position 24, so the window runs from 19 to 29: five pages before, the current
    // one and five after. One question further on, the end of the paper cuts it to 10.
    expect(await slides(page).count()).toBe(11)
    expect(await activePage(page).innerText()).toContain('计算机的指令由')
    await activePage(page).locator('.paper-fill__input').fill('操作码') // right
    await swipeNext(page)
    expect(await topBar(page).innerText()).toBe('第26题，共30题')
    // The window moved with the current question: positions 20 to 29.
    await expect.poll(() => slides(page).count()).toBe(10)
    expect(await activePage(page).innerText()).toContain('二进制数 1111')
    await shot(page, 'homework-long-paper')
    await expect.poll(() => answerOf(savedSheet(shared.stack, LONG_PAPER), 24)).toEqual(['操作码'])

    await page.getByText('交卷').click()
    await page.locator('.submit-sheet').getByRole('button', { name: '交作业' }).click()
    await page.locator('.van-dialog__confirm').click()
    await page.getByText('提交成功').waitFor()
    const result = page.locator('.paper-result')
    await result.waitFor({ timeout: 10_000 })
    await expect.poll(() => result.locator('.paper-result__score').innerText()).toBe('6分')
    expect(await result.innerText()).toContain('这是你的真实水平吗，急需努力！')
    // The class checks below read the page once without retrying, so the marks have to be on the
    // card first.
    await expect.poll(() => result.locator('.card-cell--right').count()).toBeGreaterThan(0)
    // The label must be the cell's whole text, as "2" alone would also fit 12 or 25. The dot is
    // escaped so that 28.1 stands for itself and not for any character between 28 and 1.
    const cell = (label: string) => result.locator('.card-cell', { hasText: new RegExp(`^${label.replace('.', '\\.')}$`) })
    expect(await cell('1').getAttribute('class')).toContain('card-cell--right')
    // Question 2 was never answered: an empty answer is marked wrong, and so is the empty
    // sub-question 28.1.
    expect(await cell('2').getAttribute('class')).toContain('card-cell--wrong')
    expect(await cell('25').getAttribute('class')).toContain('card-cell--right')
    expect(await cell('28.1').getAttribute('class')).toContain('card-cell--wrong')
    // One of the three attempts is now used, which leaves two.
    expect(await result.locator('.paper-result__retry').innerText()).toBe('您还有2次作答机会，再做一次！')
    expect(await page.locator('.paper__action').innerText()).toBe('答题卡')
    await shot(page, 'homework-result')
    expect(savedSheet(shared.stack, LONG_PAPER, 1)?.[0].I15).toEqual([1])

    // The card leads back to a question; "答题卡" brings the result back.
    await cell('2').click()
    await expect.poll(() => topBar(page).innerText()).toBe('第2题，共30题')
    await page.getByText('答题卡').click()
    await result.waitFor()

    // Retry: the paper is loaded afresh, with nothing answered.
    await result.locator('.paper-result__retry').click()
    await page.getByText('开始作答').click()
    expect(await topBar(page).innerText()).toBe('第1题，共30题')
    expect(await activePage(page).locator('[data-mark="chosen"]').count()).toBe(0)
    expect(await page.locator('.paper__action').innerText()).toBe('交卷')
    // Just the entries that start with "pageerror" fail the test; other recorded errors are let
    // through.
    expect(shared.phone.errors.filter((e) => e.startsWith('pageerror'))).toEqual([])
  })

  it('marks the right and the wrong options of a paper whose attempts are used up', async () => {
    const { page } = shared.phone
    await openList(page)
    const row = page.locator('.homework-row', { hasText: '导数与微分' })
    expect(await row.locator('.homework-row__action').innerText()).toBe('结束')
    // The row opens even though its button is disabled.
    await row.click()
    await waitForHash(page, new RegExp(`/${ATTEMPTS_USED}$`))
    await page.getByText('继续作答').click()
    // Last submitted: C; right: B.
    expect(await option(page, 'B').getAttribute('data-mark')).toBe('right')
    expect(await option(page, 'C').getAttribute('data-mark')).toBe('wrong')
    // An option that was neither submitted nor right stays without a mark.
    expect(await option(page, 'A').getAttribute('data-mark')).toBe('')
    await shot(page, 'homework-marks')
  })

  it('submits a text-only paper to its review, and shows the error picture for what it cannot read', async () => {
    const { page } = shared.phone
    await openPaper(page, TEXT_ONLY, /名词解释与简答/)
    await page.getByText('开始作答').click()
    await activePage(page).locator('.paper-text').fill('目标管理是让员工参与制定目标的管理方法。')
    await page.getByText('交卷').click()
    await page.locator('.submit-sheet').getByText('您还有题目未做完，确定提交吗？').waitFor()
    expect(await page.locator('.submit-sheet .card-cell--filled').allInnerTexts()).toEqual(['1'])

    // A refused submission keeps the student on the paper.
    await page.route('**/Work/PostSubmitHomeWorkByItemDB', (route) =>
      route.fulfill({ json: { Success: false, Message: '服务繁忙', Data: null } }),
    )
    await page.locator('.submit-sheet').getByRole('button', { name: '交作业' }).click()
    await page.locator('.van-dialog__confirm').click()
    // The confirmation and the failure message are both dialogs with the same class, so the
    // failure one is picked by its text.
    await page.locator('.van-dialog', { hasText: '提交失败' }).waitFor()
    await page.locator('.van-dialog', { hasText: '提交失败' }).locator('.van-dialog__confirm').click()
    await page.unroute('**/Work/PostSubmitHomeWorkByItemDB')
    // The route answered in place of the service, so no submitted sheet may exist. The panel is
    // still open behind the dialog, which is why the next attempt taps 交作业 without 交卷 first.
    expect(savedSheet(shared.stack, TEXT_ONLY, 1)).toBeUndefined()

    // Not subjective: the result and the review are shown.
    await page.locator('.submit-sheet').getByRole('button', { name: '交作业' }).click()
    await page.locator('.van-dialog__confirm').click()
    const result = page.locator('.paper-result')
    await result.waitFor({ timeout: 10_000 })
    expect(await result.locator('.paper-result__score').innerText()).toBe('30分')
    // Only question 1 was answered, so the two empty ones are marked wrong and the score comes
    // from the first alone.
    await expect.poll(() => result.locator('.card-cell--wrong').allInnerTexts()).toEqual(['2', '3'])
    expect(await result.locator('.card-cell--right').allInnerTexts()).toEqual(['1'])
    expect(savedSheet(shared.stack, TEXT_ONLY, 1)?.[0].I15).toEqual(['目标管理是让员工参与制定目标的管理方法。'])

    // A submission answered without a score.
    await result.locator('.paper-result__retry').click()
    await page.getByText('开始作答').click()
    await page.route('**/Work/PostSubmitHomeWorkByItemDB', (route) =>
      route.fulfill({ json: { Success: true, Message: '', Data: { score: '' } } }),
    )
    await page.getByText('交卷').click()
    await page.locator('.submit-sheet').getByRole('button', { name: '交作业' }).click()
    await page.locator('.van-dialog__confirm').click()
    // Success in the reply is not enough: with an empty score the error picture appears instead of
    // a result.
    await page.locator('.paper__error').waitFor({ timeout: 10_000 })
    await page.unroute('**/Work/PostSubmitHomeWorkByItemDB')

    // A review whose result text is not JSON.
    await openPaper(page, TEXT_ONLY, /名词解释与简答/)
    await page.getByText('开始作答').click()
    // The trailing ** lets the pattern match an address with a query string.
    await page.route('**/Work/GetHomeworkReview**', async (route) => {
      // The real reply is fetched and only ResultJson is swapped for cut-off text, so the
      // submission itself goes through and the error comes from reading the review.
      const answer = await (await route.fetch()).json()
      await route.fulfill({ json: { ...answer, Data: { ...answer.Data, ResultJson: '{"Items":[{' } } })
    })
    await page.getByText('交卷').click()
    await page.locator('.submit-sheet').getByRole('button', { name: '交作业' }).click()
    await page.locator('.van-dialog__confirm').click()
    await page.locator('.paper__error').waitFor({ timeout: 10_000 })
    await page.unroute('**/Work/GetHomeworkReview**')
    await shot(page, 'homework-error-review')

    // A paper whose text is not JSON.
    await page.route('**/Work/GetDoHomework**', async (route) => {
      const answer = await (await route.fetch()).json()
      await route.fulfill({ json: { ...answer, Data: { ...answer.Data, TestPaperContent: '{"Model":' } } })
    })
    await openList(page)
    // Taps the row directly because openPaper waits for the intro's start button, which does not
    // appear when the paper cannot be read.
    await page.locator('.homework-row', { hasText: 'Unit 1 在线练习' }).click()
    await page.locator('.homework__error').waitFor()
    await page.unroute('**/Work/GetDoHomework**')
    await shot(page, 'homework-error-paper')
    // The broken replies above have to end in the error pictures, not in exceptions that nobody
    // caught.
    expect(shared.phone.errors.filter((e) => e.startsWith('pageerror'))).toEqual([])
  })
})
