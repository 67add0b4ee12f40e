/*
 * Checks what the app does with its session token: it stores it at sign-in, sends it with its
 * requests, and drops it when the service refuses it. Each test opens its own phone through
 * signedIn(), which also installs a recorder for toasts and sign-in screens. The tests then spoil
 * the session, either in the stored record or in the server's table, tap something that asks the
 * service, and read from the recorder that the student was told once and sent to sign in once.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import type { Stack } from './support/stack'
import { shot, signIn, type Phone } from './support/browser'
import { phonePerTest } from './support/harness'
import { DEMO_ACCOUNT, SECOND_ACCOUNT, type DemoAccount } from '../server/demo'

// A session that the mobile API no longer accepts sends the student back to the sign-in screen, once.

const phones = phonePerTest()
let stack: Stack
let phone: Phone | undefined

beforeAll(() => {
  stack = phones.stack
})

// Every toast text shown and every time the sign-in screen appears, kept across reloads.
const recordToastsAndSignInScreens = () => {
  // The script runs anew in every document, so it takes up the tally that the previous one left in
  // sessionStorage.
  const seen = JSON.parse(sessionStorage.getItem('seen') ?? '{"toasts":[],"logins":0}') as { toasts: string[]; logins: number }
  const save = () => sessionStorage.setItem('seen', JSON.stringify(seen))
  ;(window as unknown as { forgetSeen: () => void }).forgetSeen = () => {
    // Changes the same object that the observer below adds to, then saves it, so both the running
    // tally and the stored copy start again from nothing.
    seen.toasts = []
    seen.logins = 0
    save()
  }
  // Observes the document node, because an init script runs before the page has a body to watch.
  new MutationObserver((records) => {
    for (const record of records)
      for (const node of record.addedNodes) {
        // the page's own drawing of the sign-in screen, before the app runs, is not the app's
        if (!(node instanceof HTMLElement) || node.closest('.app-prerendered') || node.querySelector('.app-prerendered')) continue
        const toast = node.querySelector('.van-toast__text')
        if (toast) seen.toasts.push(toast.textContent ?? '')
        // A screen may be inserted by itself or inside a larger piece of the page, so both the
        // node and its descendants are tried.
        if (node.matches('.login') || node.querySelector('.login')) seen.logins++
        save()
      }
  }).observe(document, { childList: true, subtree: true })
}

const seen = (page: Page) =>
  page.evaluate(() => JSON.parse(sessionStorage.getItem('seen') ?? '{"toasts":[],"logins":0}') as { toasts: string[]; logins: number })

async function signedIn(account: DemoAccount = DEMO_ACCOUNT): Promise<Page> {
  // Opened without loading the app, so that the recorder is in place before the first document.
  phone = await phones.open({ open: false })
  const { page } = phone
  await page.addInitScript(recordToastsAndSignInScreens)
  await page.goto(stack.appUrl)
  await signIn(page, account)
  // the home screen's own requests are answered before a test changes the session
  await expect.poll(() => page.locator('.class-list img, .class-list li').count()).toBeGreaterThan(0)
  await page.locator('.loading').waitFor({ state: 'hidden' })
  // Signing in has itself shown the sign-in screen, so the tally is cleared here; a later count of
  // 1 then means one return to it.
  await page.evaluate(() => (window as unknown as { forgetSeen: () => void }).forgetSeen())
  return page
}

/**
 * Gives null when nothing is stored, since the fallback text 'null' parses to that.
 */
const storedRecord = (page: Page) =>
  page.evaluate(() => JSON.parse(localStorage.getItem('userInfo') ?? 'null') as Record<string, unknown> | null)

describe('sessions', () => {
  it('keeps the token of the sign-in in the stored record and sends it with every mobile API request', async () => {
    const page = await signedIn()
    const record = await storedRecord(page)
    expect(record?.SessionToken).toMatch(/^[A-Za-z0-9_-]{43}$/)
    const sent: (string | undefined)[] = []
    page.on('request', (request) => {
      // Preflight requests are left out: the browser sends them by itself and without the value of
      // a custom header.
      if (request.url().startsWith(stack.apiUrl) && request.method() !== 'OPTIONS') sent.push(request.headers()['x-session-token'])
    })
    await page.getByRole('button', { name: '课程', exact: true }).click()
    await expect.poll(() => sent.length).toBeGreaterThan(0)
    // The set folds equal tokens together. A single request without the header would add undefined
    // and make the sets differ.
    expect(new Set(sent)).toEqual(new Set([record?.SessionToken]))
    expect(phone!.errors).toEqual([])
  })

  // Each row holds the name for the title and a function that turns the good record into the bad
  // one. The forged token has the length and letters of a real one, so its form alone does not
  // give it away.
  it.each([
    ['a forged token', (record: Record<string, unknown>) => ({ ...record, SessionToken: 'f'.repeat(43) })],
    ['a record stored by an earlier version, without a token', ({ SessionToken: _, ...record }: Record<string, unknown>) => record],
  ])('with %s, the first tap that asks the service opens the sign-in screen with one toast', async (name, change) => {
    const page = await signedIn()
    const record = await storedRecord(page)
    await page.evaluate((next) => localStorage.setItem('userInfo', JSON.stringify(next)), change(record!))
    // a fresh start restores the stored record; the "me" page itself asks the service nothing
    await page.goto('about:blank')
    // Coming from about:blank makes this a full load. From the app's own address, a change of hash
    // alone would keep the running app and its session in memory.
    await page.goto(stack.appUrl + '#/quil/my')
    await page.getByText('在读信息').click()
    await page.waitForURL(/#\/login/)
    await expect.poll(() => page.locator('.van-toast__text').innerText()).toBe('登录已过期，请重新登录')
    await shot(page, `session-expired-${name.includes('forged') ? 'forged' : 'old-record'}`)
    const { toasts, logins } = await seen(page)
    // Toast elements can be inserted before their text is, and those empty entries are not
    // messages.
    expect(toasts.filter((t) => t !== '')).toEqual(['登录已过期，请重新登录'])
    expect(logins).toBe(1)
    expect(await page.evaluate(() => [localStorage.getItem('isLogin'), localStorage.getItem('userInfo')])).toEqual([null, null])
  })

  it('after a password change elsewhere, a tap opens the sign-in screen once, and signing in again works', async () => {
    const page = await signedIn(SECOND_ACCOUNT)
    // Revokes the sessions on the server alone; the phone still holds its old token and learns of
    // it from the next answer.
    stack.db.prepare('UPDATE sessions SET revoked = 1 WHERE student_code = ?').run(SECOND_ACCOUNT.studentCode)
    await page.getByRole('button', { name: '课程', exact: true }).click()
    await page.waitForURL(/#\/login/)
    await expect.poll(() => page.locator('.van-toast__text').innerText()).toBe('登录已过期，请重新登录')
    // Leaves time for a second toast or sign-in screen to turn up, which the counts below would
    // then show.
    await page.waitForTimeout(500)
    const { toasts, logins } = await seen(page)
    expect(toasts.filter((t) => t !== '')).toEqual(['登录已过期，请重新登录'])
    expect(logins).toBe(1)
    await signIn(page, SECOND_ACCOUNT)
    await expect.poll(async () => (await storedRecord(page))?.SessionToken).toMatch(/^[A-Za-z0-9_-]{43}$/)
  })
})
