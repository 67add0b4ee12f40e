/*
 * Checks how the app starts and moves between screens: the redirect to sign-in, the restoring of a
 * stored sign-in, the tab transitions and the treatment of addresses. One stack and one phone
 * serve the whole run, and the order matters: the first test opens the phone, the second writes a
 * sign-in into its storage, and the third relies on that student still being signed in.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startStack, type Stack } from './support/stack'
import { openPhone, shot, type Phone } from './support/browser'
import { SECOND_ACCOUNT } from '../server/demo'

// Records the transition class of each screen that enters, so the test can read it afterwards.
const recordTransitions = () => {
  // The same array is put on the window and filled by the observer, so a later evaluate reads what
  // has been gathered in this document.
  const seen: string[] = []
  ;(window as unknown as { __transitions: string[] }).__transitions = seen
  new MutationObserver((records) => {
    for (const record of records)
      for (const node of record.addedNodes)
        if (node instanceof HTMLElement) {
          // The class is read as the node is inserted, since it marks the starting point of the
          // transition. "pop-in-enter-from" is kept as "pop-in"; a node without such a class adds
          // nothing.
          const match = /pop-(in|out)-enter-from/.exec(node.className)
          if (match) seen.push(`pop-${match[1]}`)
        }
  }).observe(document, { childList: true, subtree: true })
}

describe('start-up and navigation', () => {
  let stack: Stack
  let phone: Phone
  beforeAll(async () => {
    stack = await startStack()
  })
  afterAll(async () => {
    // Either may be unset if starting it failed, and closing must not hide that first error.
    await phone?.close()
    await stack?.close()
  })

  it('sends a new student from the empty address to the sign-in screen with the redirect', async () => {
    phone = await openPhone(stack)
    const { page } = phone
    await page.waitForURL(/#\/login/)
    // The redirect is URL-encoded and reads /quil/home once decoded.
    expect(new URL(page.url()).hash).toBe('#/login?redirect=%2Fquil%2Fhome')
    expect(await page.evaluate(() => document.documentElement.style.fontSize)).toBe('23.4375px')
    await expect.poll(() => page.getByText('欢迎登录').isVisible()).toBe(true)
    await shot(page, 'spine-login')
  })

  it('restores a stored sign-in on the next start, and the tabs switch with their transitions', async () => {
    const { page } = phone
    const stored = stack.storedSignIn(SECOND_ACCOUNT)
    // Only the record is written, without isLogin, so the check for 'true' below shows that the
    // app sets that flag itself when it restores the student.
    await page.evaluate((user) => localStorage.setItem('userInfo', JSON.stringify(user)), stored)
    await page.goto('about:blank')
    // Affects documents loaded from now on, so it has to come before the next goto.
    await page.addInitScript(recordTransitions)
    await page.goto(stack.appUrl)
    await page.waitForURL(/#\/quil\/home$/)
    expect(await page.evaluate(() => localStorage.getItem('isLogin'))).toBe('true')

    const activeTab = () => page.locator('.footer-ctrl__tab--active').innerText()
    expect(await activeTab()).toContain('首页')

    await page.getByRole('button', { name: '我', exact: true }).click()
    await page.waitForURL(/#\/quil\/my$/)
    // the screen left goes at once, while the new one is still sliding in
    expect(await page.locator('.quil > .home, .quil > .my').count()).toBe(1)
    expect(await activeTab()).toContain('我')
    await page.getByRole('button', { name: '首页', exact: true }).click()
    await page.waitForURL(/#\/quil\/home$/)
    await page.getByRole('button', { name: '课程', exact: true }).click()
    await page.waitForURL(/#\/quil\/courses$/)
    expect(await activeTab()).toContain('课程')

    const transitions = await page.evaluate(() => (window as unknown as { __transitions: string[] }).__transitions)
    // The screen of the launch is drawn in place (so it counts as painted at once); then
    // home → my slides in from the right, my → home from the left, home → courses from the right.
    expect(transitions).toEqual(['pop-in', 'pop-out', 'pop-in'])
    await shot(page, 'spine-courses-tab')
  })

  it('shows the same screen with and without a trailing slash, and keeps a signed-in student off the sign-in screen', async () => {
    const { page } = phone
    await page.goto(stack.appUrl + '#/quil/home/')
    await expect.poll(() => page.getByText('我的课程').isVisible()).toBe(true)
    // Goes elsewhere first, so that the address without the slash has to bring the home screen
    // back rather than find it still there.
    await page.goto(stack.appUrl + '#/quil/courses')
    await page.goto(stack.appUrl + '#/quil/home')
    await expect.poll(() => page.getByText('我的课程').isVisible()).toBe(true)
    await page.evaluate(() => {
      location.hash = '#/login'
    })
    // The guard turns the student back to home and leaves the redirect in the query.
    await expect.poll(() => new URL(page.url()).hash).toBe('#/quil/home?redirect=%2Fquil%2Fhome')
    expect(phone.errors).toEqual([])
  })
})
