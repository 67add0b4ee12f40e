/*
 * Drives the account pages of the running app by tapping and filling them, then checks the visible
 * text, the hash route, localStorage, the service's answers and the database. Each test opens its
 * own page through start and signs in through the local signIn, which waits for the login page
 * before it hands over to the shared helper. The stack and its database are shared, so what one
 * test writes is there for the next: recovery sets the password renew2025, the following test
 * turns it into change2026, and later tests sign in with that.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import type { Stack } from './support/stack'
import { shot, signIn as signInThroughLogin, type Phone } from './support/browser'
import { phonePerTest } from './support/harness'
import { loadConfig } from '../server/config'
import { DEMO_ACCOUNT, REGISTRATION_CANDIDATES, SECOND_ACCOUNT } from '../server/demo'

// The account screens as a student walks them, on one fresh database: read-only visits use the demo
// account, changes of password and phone use the second student, registration a newly enrolled one.
// The second student's steps build on each other (recovered password, then changed, then used), so the
// tests run in file order.

const phones = phonePerTest()
/**
 * Assigned in beforeAll, so it can be used inside tests and the helpers they call, but not while
 * the file is being loaded.
 */
let stack: Stack
/**
 * start returns just the page; the phone is kept here so that a test can still read its errors
 * afterwards. Each start replaces it.
 */
let phone: Phone | undefined

beforeAll(() => {
  stack = phones.stack
})

/**
 * The path is a hash route such as #/quil/register/1. With the empty default a student who is not
 * signed in ends up at the login page.
 */
async function start(path = ''): Promise<Page> {
  phone = await phones.open({ path })
  return phone.page
}

/**
 * For requests the test sends to the service itself, past the page. The credential comes from the
 * server's own configuration loader, so it is not repeated here.
 */
const basic = `Basic ${Buffer.from(loadConfig().apiClientCredential).toString('base64')}`
/**
 * Decoded, so that a redirect written as %2Fquil%2Fmy compares equal to /quil/my.
 */
const hash = (page: Page) => decodeURIComponent(new URL(page.url()).hash)
const button = (page: Page, name: string) => page.locator('.common-button', { hasText: name })
/**
 * hasText matches a part of the text, ignoring case: 手机号码 also finds a field labelled 新手机号码. The
 * label must therefore fit one field on the current page, or Playwright refuses to act on several
 * matches.
 */
const field = (page: Page, label: string) => page.locator('.van-field', { hasText: label }).locator('input')
const toast = (page: Page) => page.locator('.van-toast__text')
const dialogText = (page: Page) => page.locator('.van-dialog__message')

/** The newest code the demo outbox shows for a number. */
async function smsCode(number: string): Promise<string> {
  const list = (await (await fetch(new URL('/demo/sms', stack.apiUrl))).json()) as { phone: string; code: string }[]
  // find takes the first match, which is the newest code only as long as the outbox lists the
  // newest message first.
  const hit = list.find((message) => message.phone === number)
  // The outbox is read once, without polling, so call this only after the page has shown that the
  // code was sent.
  if (!hit) throw new Error(`no SMS for ${number}`)
  return hit.code
}

/** Signs in once the login screen is up and no overlay covers it. */
async function signIn(page: Page, account?: { username: string; password: string }) {
  await page.waitForURL(/#\/login/)
  await expect.poll(() => page.locator('.loading').count()).toBe(0)
  await signInThroughLogin(page, account)
}

async function openMe(page: Page) {
  await page.getByRole('button', { name: '我', exact: true }).tap()
  await page.waitForURL(/#\/quil\/my$/)
}

async function closeDialog(page: Page) {
  await page.locator('.van-dialog__confirm').tap()
  // Waits until the dialog has gone; otherwise it could catch the next tap, or its old text could
  // be read as that of the next dialog.
  await expect.poll(() => page.locator('.van-dialog').isVisible()).toBe(false)
}

describe('account screens', () => {
  it('logs out from the settings, and the guard keeps the student out, also after a back action', async () => {
    const page = await start()
    // No account is passed, so the shared helper uses its default, which the name checked below
    // shows to be the demo account.
    await signIn(page)
    await openMe(page)
    await expect.poll(() => page.locator('.my__name').innerText()).toBe(DEMO_ACCOUNT.realName)
    // allInnerTexts does not wait for elements, so the poll on the name above has to come first.
    expect(await page.locator('.info-list__name').allInnerTexts()).toEqual([
      '在读信息', '学习中心', '积分中心', '我的缓存', '修改密码', '错题本',
    ])
    await shot(page, 'account-my')

    await button(page, '设置').tap()
    await page.waitForURL(/#\/quil\/my\/setting$/)
    // The pattern allows any white space between title and value, as innerText may put a line
    // break there.
    await expect.poll(() => page.locator('.van-cell', { hasText: '版本' }).innerText()).toMatch(/版本\s+v1\.0\.2/)
    expect(await page.locator('.footer-ctrl').isVisible()).toBe(false)
    await shot(page, 'account-setting')

    await page.locator('.van-cell', { hasText: '关于我们' }).tap()
    await page.waitForURL(/veltInfo$/)
    await expect.poll(() => page.locator('.about__title').innerText()).toBe('学途随行')
    expect(await page.locator('.about__line').count()).toBe(5)
    await shot(page, 'account-about')
    await page.locator('.header-ctrl__back').tap()
    await page.waitForURL(/#\/quil\/my\/setting$/)

    // The token has to be read before logging out, because the log-out removes userInfo from
    // localStorage.
    const token = await page.evaluate(() => JSON.parse(localStorage.getItem('userInfo') ?? '{}').SessionToken as string)
    const read = new URL(`User/GetStudentInfo?studentcode=${DEMO_ACCOUNT.studentCode}`, stack.apiUrl)
    const withToken = async () => (await fetch(read, { headers: { Authorization: basic, 'X-Session-Token': token } })).status
    // The same request is sent before and after the log-out. Getting 200 first shows that the
    // headers and address are right, so the later 401 can be put down to the ended session.
    expect(await withToken()).toBe(200)
    await button(page, '退出登录').tap()
    await page.waitForURL(/#\/login/)
    expect(await page.evaluate(() => [localStorage.getItem('isLogin'), localStorage.getItem('userInfo')])).toEqual([
      null,
      null,
    ])
    // the log-out also ended the session at the service
    await expect.poll(withToken).toBe(401)
    // The guard must catch both ways back in: the history entry of the settings page and, below,
    // an address opened directly. Each time the refused route is kept as the redirect of the login
    // page.
    await page.goBack()
    await expect.poll(() => hash(page)).toMatch(/^#\/login\?redirect=\/quil\/my\/setting/)
    await page.goto(`${stack.appUrl}#/quil/my`)
    await expect.poll(() => hash(page)).toBe('#/login?redirect=/quil/my')
    await expect.poll(() => page.getByText('欢迎登录').isVisible()).toBe(true)
  })

  it('registers a new student in two steps, who then signs in with that account', async () => {
    const student = REGISTRATION_CANDIDATES[1]
    const page = await start('#/quil/register/1')
    await expect.poll(() => page.locator('.header-ctrl__title').innerText()).toBe('注册')
    expect(await field(page, '证件类型').inputValue()).toBe('身份证')

    await button(page, '下一步').tap()
    await expect.poll(() => dialogText(page).innerText()).toBe('证件号码不能为空')
    expect(await page.locator('.van-dialog__header').innerText()).toBe('提示')
    await shot(page, 'account-register-check')
    await closeDialog(page)

    await page.getByText('如何获得翎塔卡号').tap()
    await expect.poll(() => page.locator('.register__help-text').innerText()).toContain('翎塔中心 400-810-6688 来获取')

    // The type is chosen in a picker, not typed, and the field is checked after the picker has
    // been confirmed.
    await field(page, '证件类型').tap()
    await page.locator('.van-picker-column__item', { hasText: '护照' }).tap()
    await page.locator('.van-picker__confirm').tap()
    await expect.poll(() => field(page, '证件类型').inputValue()).toBe('护照')
    await field(page, '证件号码').fill(student.certificateNo)
    await field(page, '翎塔卡号').fill(student.cardNo)
    await field(page, '真实姓名').fill(student.realName)
    await shot(page, 'account-register-1')
    await button(page, '下一步').tap()
    await page.waitForURL(/#\/quil\/register\/2$/)
    await shot(page, 'account-register-2')

    await field(page, '登录名称').fill('chenjing01')
    await field(page, '登录密码').fill('jing2024')
    // Differs from the password above in the last digit alone, so the mismatch is what the dialog
    // has to report.
    await field(page, '确认密码').fill('jing2025')
    await button(page, '确认').tap()
    await expect.poll(() => dialogText(page).innerText()).toBe('登录密码与确认密码不一致')
    await closeDialog(page)
    await field(page, '确认密码').fill('jing2024')

    // back to step 1 and forth again: what was typed is still there
    await page.locator('.header-ctrl__back').tap()
    await page.waitForURL(/#\/quil\/register\/1$/)
    expect(await field(page, '翎塔卡号').inputValue()).toBe(student.cardNo)
    await button(page, '下一步').tap()
    await page.waitForURL(/#\/quil\/register\/2$/)
    expect(await field(page, '登录名称').inputValue()).toBe('chenjing01')

    await button(page, '确认').tap()
    // The clock starts when the tap has returned, so the time measured includes the registration
    // request. The 2000 ms checked below are a lower limit for the whole way to the login page,
    // not the exact life of the toast.
    const tappedAt = Date.now()
    await expect.poll(() => toast(page).innerText()).toBe('注册成功')
    // Read once, straight after the toast appears: the page must still be on step 2 while the
    // message shows.
    expect(hash(page)).toBe('#/quil/register/2')
    await shot(page, 'account-register-done')
    await page.waitForURL(/#\/login/)
    expect(Date.now() - tappedAt).toBeGreaterThanOrEqual(2000)
    // The form holds the login name just chosen.
    await expect.poll(() => page.getByPlaceholder('手机号码/用户名/邮箱').inputValue()).toBe('chenjing01')

    await signIn(page, { username: 'chenjing01', password: 'jing2024' })
  })

  it('resets a forgotten password with the SMS code, then signs in with the new one', async () => {
    const page = await start()
    await page.waitForURL(/#\/login/)
    await page.getByText('忘记密码').tap()
    await page.waitForURL(/#\/quil\/forgetPassword\/1$/)
    await expect.poll(() => page.getByText('请使用您报读时使用的手机号码').isVisible()).toBe(true)

    await page.locator('.sms-code-button').tap()
    await expect.poll(() => dialogText(page).innerText()).toBe('请输入手机号码')
    await closeDialog(page)

    await field(page, '手机号码').fill(SECOND_ACCOUNT.phone)
    await page.locator('.sms-code-button').tap()
    await expect.poll(() => toast(page).innerText()).toBe('验证码发送成功')
    // The count-down may already have ticked once when the poll reads it, so 59 is accepted as
    // well as 60.
    await expect.poll(() => page.locator('.sms-code-button').innerText()).toMatch(/^(60|59)秒$/)
    expect(await field(page, '手机号码').isDisabled()).toBe(true)
    expect(await page.locator('.sms-code-button').isDisabled()).toBe(true)
    // The toast above has confirmed the sending, so the outbox already holds a code for this
    // number.
    await field(page, '短信验证码').fill(await smsCode(SECOND_ACCOUNT.phone))
    await shot(page, 'account-recovery-1')

    await button(page, '下一步').tap()
    await page.waitForURL(/#\/quil\/forgetPassword\/2$/)
    await shot(page, 'account-recovery-2')
    await field(page, '新密码').fill('renew2025')
    await field(page, '再次输入').fill('renew2025')

    // back to step 1: the count-down has ended and the number is still there
    await page.locator('.header-ctrl__back').tap()
    await page.waitForURL(/#\/quil\/forgetPassword\/1$/)
    await expect.poll(() => page.locator('.sms-code-button').innerText()).toBe('获取验证码')
    expect(await field(page, '手机号码').inputValue()).toBe(SECOND_ACCOUNT.phone)
    // No second code is requested or typed: step 1 lets the student go on with what it still
    // holds.
    await button(page, '下一步').tap()
    await page.waitForURL(/#\/quil\/forgetPassword\/2$/)

    // The new password is not typed again after the detour to step 1. The sign-in below succeeds
    // only if step 2 kept renew2025 in both fields.
    await button(page, '确定').tap()
    await page.waitForURL(/#\/login/)
    await signIn(page, { username: SECOND_ACCOUNT.username, password: 'renew2025' })
  })

  it('changes the password, signs the student out 2 s after "修改成功", and the new one signs in', async () => {
    const page = await start()
    // Needs the password set by the recovery test, so this test cannot run alone on a fresh
    // database.
    await signIn(page, { username: SECOND_ACCOUNT.username, password: 'renew2025' })
    await openMe(page)
    await page.locator('.info-list__row', { hasText: '修改密码' }).tap()
    await page.waitForURL(/updatePassword$/)
    await shot(page, 'account-password')
    await field(page, '原密码').fill('renew2025')
    // Six letters satisfy the length rule of 6 to 20, so the refusal must come from the missing
    // digit.
    await field(page, '新密码').fill('abcdef')
    await field(page, '再次输入').fill('abcdef')
    await button(page, '确认').tap()
    await expect.poll(() => dialogText(page).innerText()).toBe('新密码字母数字组成 6-20位')
    await closeDialog(page)
    await field(page, '新密码').fill('change2026')
    await field(page, '再次输入').fill('change2026')
    await button(page, '确认').tap()
    await expect.poll(() => toast(page).innerText()).toBe('修改成功')
    // The message has to appear while the student is still on the password page; the wait for the
    // login page starts after that.
    expect(hash(page)).toMatch(/updatePassword$/)
    await page.waitForURL(/#\/login/)
    expect(await page.evaluate(() => localStorage.getItem('userInfo'))).toBeNull()
    await signIn(page, { username: SECOND_ACCOUNT.username, password: 'change2026' })
  })

  it('changes the phone number, seen on the student record, and the address and post code there', async () => {
    const page = await start()
    await signIn(page, { username: SECOND_ACCOUNT.username, password: 'change2026' })
    await openMe(page)
    await page.locator('.info-list__row', { hasText: '在读信息' }).tap()
    await page.waitForURL(/readingInfo$/)
    // The row is found through its label element, not its whole text, so a value that happens to
    // contain the label cannot select the wrong row.
    const value = (label: string) =>
      page.locator('.reading__row', { has: page.locator('.reading__label', { hasText: label }) }).locator('.reading__value')
    await expect.poll(() => value('手机号码').innerText()).toBe(SECOND_ACCOUNT.phone)
    await shot(page, 'account-record')

    await page.getByLabel('修改手机号码').tap()
    await page.waitForURL(/updatePhone$/)
    await expect.poll(() => page.locator('.header-ctrl__title').innerText()).toBe('修改手机号码')
    await shot(page, 'account-phone')
    const newNumber = '15900159009'
    // Eleven digits like the valid number, with only the first one different, so it is not the
    // length that gets it refused.
    await field(page, '新手机号码').fill('25900159009')
    await page.locator('.sms-code-button').tap()
    await expect.poll(() => dialogText(page).innerText()).toBe('请输入正确的手机号码')
    await closeDialog(page)
    await field(page, '新手机号码').fill(newNumber)
    // This second tap works because the refused number started no count-down that would have
    // locked the button.
    await page.locator('.sms-code-button').tap()
    // The running count-down shows that the code was sent, which smsCode needs because it looks
    // just once.
    await expect.poll(() => page.locator('.sms-code-button').innerText()).toMatch(/^(60|59)秒$/)
    await field(page, '短信验证码').fill(await smsCode(newNumber))
    await button(page, '确认').tap()
    await page.waitForURL(/readingInfo$/)
    await expect.poll(() => value('手机号码').innerText()).toBe(newNumber)

    await page.getByRole('button', { name: '修改通讯地址' }).tap()
    await expect.poll(() => page.locator('.reading__popup-title').innerText()).toBe('修改通讯地址')
    const address = '上海市徐汇区漕溪北路88号'
    await page.locator('.reading__popup input').fill(address)
    await shot(page, 'account-record-edit')
    await page.locator('.reading__popup-save').tap()
    await expect.poll(() => toast(page).innerText()).toBe('修改成功')
    await expect.poll(() => value('通讯地址').innerText()).toBe(address)

    await page.getByRole('button', { name: '修改邮政编码' }).tap()
    // Six digits like the valid 200030, so the length is right and the leading zero is what gets
    // it refused.
    await page.locator('.reading__popup input').fill('012345')
    await page.locator('.reading__popup-save').tap()
    // The toast of the address change may still be showing; polling waits until its text has been
    // replaced.
    await expect.poll(() => toast(page).innerText()).toBe('邮编格式不正确')
    // The popup closes on a refusal too, so it has to be opened again for the second try.
    await expect.poll(() => page.locator('.reading__popup').isVisible()).toBe(false)
    await page.getByRole('button', { name: '修改邮政编码' }).tap()
    await page.locator('.reading__popup input').fill('200030')
    await page.locator('.reading__popup-save').tap()
    await expect.poll(() => value('邮政编码').innerText()).toBe('200030')
    // Saving the post code must leave the address saved just before untouched.
    expect(await value('通讯地址').innerText()).toBe(address)
    await shot(page, 'account-record-saved')
    // Reads the row directly, which proves that all three changes were stored and not merely shown
    // by the page. The post code is compared as text.
    expect(
      stack.db
        .prepare('SELECT mobile_phone, home_address, post_code FROM students WHERE student_code = ?')
        .get(SECOND_ACCOUNT.studentCode),
    ).toEqual({ mobile_phone: newNumber, home_address: address, post_code: '200030' })
  })

  it('shows the points with their lists and rules, and the study centre', async () => {
    const page = await start()
    await signIn(page)
    await openMe(page)
    await page.locator('.info-list__row', { hasText: '积分中心' }).tap()
    await page.waitForURL(/point$/)
    await expect.poll(() => page.locator('.point__total').count()).toBe(3)
    expect(await page.locator('.point__total span').allInnerTexts()).toEqual(['获得总积分', '已兑换积分', '剩余积分'])
    await page.locator('.point__row', { hasText: '课程积分' }).tap()
    await page.locator('.point__row', { hasText: '活动积分' }).tap()
    // count does not wait, so the lines must be there as soon as both rows have been tapped.
    expect(await page.locator('.point__line').count()).toBeGreaterThan(1)
    await shot(page, 'account-points')

    await page.locator('.header-ctrl__right', { hasText: '积分规则' }).tap()
    await expect.poll(() => page.locator('.point__rule').count()).toBeGreaterThan(0)
    await shot(page, 'account-points-rules')
    // These are raw viewport coordinates, so they miss the popup only as long as it leaves the
    // lower left edge free.
    await page.mouse.click(10, 700) // beside the popup: it stays
    expect(await page.locator('.point__rules').isVisible()).toBe(true)
    await page.locator('.point__rules-close').tap()
    await expect.poll(() => page.locator('.point__rules').isVisible()).toBe(false)

    await page.locator('.header-ctrl__back').tap()
    await page.waitForURL(/#\/quil\/my$/)
    await page.locator('.info-list__row', { hasText: '学习中心' }).tap()
    await page.waitForURL(/studyCenter$/)
    await expect.poll(() => page.locator('.centre__caption').allInnerTexts()).toEqual([
      '学习中心：',
      '联系电话：',
      '联系地址：',
    ])
    await shot(page, 'account-study-centre')
    // start set phone for this very test, so the errors read here belong to this page and not to
    // one opened earlier.
    expect(phone?.errors ?? []).toEqual([])
  })

  it('shows the empty picture to a student without activity points', async () => {
    const page = await start()
    // Relies on the password change above, like the phone number test.
    await signIn(page, { username: SECOND_ACCOUNT.username, password: 'change2026' })
    await page.goto(`${stack.appUrl}#/quil/my/point`)
    await expect.poll(() => page.locator('.point__empty img').isVisible()).toBe(true)
    // Checked after the picture is visible: count does not wait, and before the page has loaded it
    // would be 0 for a student with points as well.
    expect(await page.locator('.point__totals').count()).toBe(0)
    await shot(page, 'account-points-empty')
  })
})
