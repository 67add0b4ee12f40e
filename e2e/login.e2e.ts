/*
 * Runs the sign-in screen through a successful login, empty fields, a refused password and a
 * forced update notice. Tests that start at the login form go through loginScreen, which opens a
 * fresh phone and waits until the form can be used; the update test opens its phone itself,
 * because the database must change first. The phone is kept in a shared variable so that a test
 * can look at the errors it collected.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import type { Stack } from './support/stack'
import { shot, signIn, type Phone } from './support/browser'
import { phonePerTest } from './support/harness'
import { DEMO_ACCOUNT } from '../server/demo'

// Signing in as a student does it, and the version prompt that greets every start.

const phones = phonePerTest()
let stack: Stack
let phone: Phone | undefined

beforeAll(() => {
  stack = phones.stack
})

/**
 * Waits for the loading layer to go away as well as for the route, since the layer could otherwise
 * take the first tap.
 */
async function loginScreen(): Promise<Page> {
  phone = await phones.open()
  const { page } = phone
  await page.waitForURL(/#\/login/)
  await page.locator('.loading').waitFor({ state: 'hidden' })
  return page
}

const dialog = (page: Page) => page.locator('.van-dialog')

describe('sign-in', () => {
  it('signs the demo student in and lands on the home screen with the courses', async () => {
    const page = await loginScreen()
    await shot(page, 'login-empty')
    await signIn(page, DEMO_ACCOUNT)
    await expect.poll(() => page.locator('.class-list img, .class-list li').count()).toBeGreaterThan(0)
    expect(await page.evaluate(() => localStorage.getItem('isLogin'))).toBe('true')
    // A missing entry turns into an empty object, so the check fails on the absent StudentCode.
    expect(JSON.parse((await page.evaluate(() => localStorage.getItem('userInfo'))) ?? '{}')).toMatchObject({
      StudentCode: DEMO_ACCOUNT.studentCode,
    })
    await shot(page, 'login-home')
    expect(phone!.errors).toEqual([])
  })

  it('asks for the user name before the password, and sends nothing until both are there', async () => {
    const page = await loginScreen()
    // Counting starts before the first tap, so the final zero covers both refused attempts: the
    // one with no user name and the one with no password.
    let signInRequests = 0
    page.on('request', (request) => {
      if (request.url().includes('publicLogin')) signInRequests++
    })
    await page.getByText(/登\s+录/).click()
    await expect.poll(() => dialog(page).innerText()).toContain('用户名不能为空')
    expect(await dialog(page).innerText()).toContain('提示')
    // The box has to be closed before the field under it can be filled.
    await page.locator('.van-dialog__confirm').click()
    await page.getByPlaceholder('手机号码/用户名/邮箱').fill(DEMO_ACCOUNT.username)
    await page.getByText(/登\s+录/).click()
    await expect.poll(() => dialog(page).innerText()).toContain('密码不能为空')
    expect(signInRequests).toBe(0)
  })

  it('shows the service\'s own reason in a "提示" box for a wrong password and keeps the fields', async () => {
    const page = await loginScreen()
    await page.getByPlaceholder('手机号码/用户名/邮箱').fill(DEMO_ACCOUNT.username)
    await page.getByPlaceholder('密码', { exact: true }).fill('wrong-password1')
    await page.getByText(/登\s+录/).click()
    await expect.poll(() => dialog(page).isVisible()).toBe(true)
    const text = await dialog(page).innerText()
    expect(text).toContain('提示')
    // Asks for at least one Chinese character, not an exact sentence, so the service may reword
    // its reason.
    expect(text).toMatch(/[\u4e00-\u9fff]/)
    await shot(page, 'login-refused')
    await page.locator('.van-dialog__confirm').click()
    expect(await page.getByPlaceholder('密码', { exact: true }).inputValue()).toBe('wrong-password1')
    expect(new URL(page.url()).hash).toMatch(/^#\/login/)
    expect(await page.locator('.loading').count()).toBe(0)
  })

  it('announces a newer version at start, forced where the service says so', async () => {
    // Must come before phones.open(), as the version is compared at start. The statement has no
    // WHERE and so changes each row of the table. State 1 is the forced case, which the missing
    // cancel button below confirms. Nothing in this suite puts the old values back, so a test
    // added after this one should not count on them.
    stack.db.prepare('UPDATE app_versions SET version = ?, state = 1').run('v1.0.10')
    phone = await phones.open()
    const { page } = phone
    await expect.poll(() => dialog(page).isVisible()).toBe(true)
    expect(await dialog(page).innerText()).toContain('更新提示')
    expect(await page.locator('.van-dialog__cancel').count()).toBe(0)
    await shot(page, 'login-update-forced')
  })
})
