import { beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import type { Stack } from './support/stack'
import { shot, signIn, type Phone } from './support/browser'
import { phonePerTest } from './support/harness'
import { DEMO_ACCOUNT } from '../server/demo'

// The page draws the screen a launch opens on before the app's scripts have arrived; the app
// takes over what the student did there.

const phones = phonePerTest()
let stack: Stack
let phone: Phone | undefined

beforeAll(() => {
  stack = phones.stack
})

const ENTRY = /\/assets\/launch-[\w-]+\.js$/

/** Holds a script of the app (its entry unless named) until the returned function lets it through. */
async function holdScript(page: Page, script: RegExp = ENTRY): Promise<() => void> {
  let release!: () => void
  const released = new Promise<void>((resolve) => (release = resolve))
  await page.route(script, async (route) => {
    await released
    await route.continue()
  })
  return release
}

const drawn = (page: Page, launch: string) => page.locator(`.app-prerendered[data-first-screen="${launch}"]`)

describe('the first screen drawn by the page', () => {
  it('shows the sign-in at once, and the app keeps what was typed and the tap on 登录', async () => {
    phone = await phones.open({ open: false })
    const { page } = phone
    const release = await holdScript(page)
    await page.goto(stack.appUrl, { waitUntil: 'commit' })
    const screen = drawn(page, 'sign-in')
    await screen.getByText('欢迎登录').waitFor()
    await expect.poll(() => drawn(page, 'home').isVisible()).toBe(false)
    await shot(page, 'first-screen-sign-in')
    await screen.getByPlaceholder('手机号码/用户名/邮箱').fill(DEMO_ACCOUNT.username)
    await screen.getByPlaceholder('密码', { exact: true }).fill(DEMO_ACCOUNT.password)
    await screen.getByText(/登\s+录/).click()
    expect(page.url()).not.toContain('password')
    release()
    await page.waitForURL(/#\/quil\/home/)
    await expect.poll(() => page.locator('.class-list li').count()).toBeGreaterThan(0)
    expect(await page.locator('.app-prerendered').count()).toBe(0)
    expect(phone.errors).toEqual([])
  })

  it('follows a tap on 忘记密码 made on the drawing, and back returns to the sign-in', async () => {
    phone = await phones.open({ open: false })
    const { page } = phone
    const release = await holdScript(page)
    await page.goto(`${stack.appUrl}#/login`, { waitUntil: 'commit' })
    await drawn(page, 'sign-in').getByText('忘记密码').click()
    release()
    await page.getByText('请使用您报读时使用的手机号码').waitFor()
    expect(page.url()).toMatch(/#\/quil\/forgetPassword\/1$/)
    await page.goBack()
    await page.getByText('欢迎登录').waitFor()
    expect(page.url()).toMatch(/#\/login/)
  })

  it('shows the home frame with the courses for a stored sign-in, then the app takes it over', async () => {
    // the bridge's worker would answer the held script from its cache after the first load
    phone = await phones.open({ serviceWorkers: 'block' })
    const { page } = phone
    await signIn(page, DEMO_ACCOUNT)
    const release = await holdScript(page)
    await page.reload({ waitUntil: 'commit' })
    const screen = drawn(page, 'home')
    await screen.getByText('我的课程').waitFor()
    expect(await drawn(page, 'sign-in').isVisible()).toBe(false)
    await shot(page, 'first-screen-home')
    // still the page's own drawing, with the courses the page drew in: the app has not started
    expect(await page.locator('.app-prerendered').count()).toBe(2)
    await expect.poll(() => screen.locator('.class-list li').count()).toBeGreaterThan(0)
    release()
    await expect.poll(() => page.locator('#app[data-v-app] .class-list li').count()).toBeGreaterThan(0)
    expect(await page.locator('.app-prerendered').count()).toBe(0)
    expect(phone.errors).toEqual([])
  })

  it('draws no screen for a launch that opens elsewhere', async () => {
    phone = await phones.open({ open: false })
    const { page } = phone
    const release = await holdScript(page)
    await page.goto(`${stack.appUrl}#/quil/register/1`, { waitUntil: 'commit' })
    await page.getByText('学途随行').waitFor()
    expect(await page.locator('.app-prerendered:visible').count()).toBe(0)
    release()
    await page.locator('.app-prerendered').first().waitFor({ state: 'detached' })
    expect(page.url()).toContain('#/quil/register/1')
  })
})

describe('a page left open across a deploy', () => {
  it('starts again on the new build when a screen it opens is gone, and the screen then opens', async () => {
    // The bridge's worker answers from the build it holds; this is the page whose worker has
    // already moved on to the new build, so its requests reach the server.
    phone = await phones.open({ serviceWorkers: 'block' })
    const { page } = phone
    await signIn(page, DEMO_ACCOUNT)
    await page.locator('.class-list li').first().waitFor()
    const running = await page.locator('meta[name="app-build"]').getAttribute('content')
    // the deploy: the course list's chunk is gone, and the page names another build
    const gone = /\/assets\/courses-[\w-]+\.js$/
    await page.route(gone, (route) => route.fulfill({ status: 404, body: 'Not found' }))
    await page.route(stack.appUrl, async (route) => {
      const res = await route.fetch()
      await route.fulfill({ response: res, body: (await res.text()).replace(`content="${running}"`, 'content="deployed"') })
    })
    const reloaded = page.waitForEvent('load')
    await page.getByRole('button', { name: '课程', exact: true }).click()
    await reloaded
    await page.unroute(gone)
    await page.locator('.class-list li').first().waitFor()
    await page.getByRole('button', { name: '课程', exact: true }).click()
    await page.waitForURL(/#\/quil\/courses/)
  })
})

describe('an address changed while the app starts', () => {
  it('is followed once the first route has loaded', async () => {
    phone = await phones.open({ serviceWorkers: 'block' })
    const { page } = phone
    await signIn(page, DEMO_ACCOUNT)
    await page.goto(`${stack.appUrl}#/quil/courses`)
    await page.locator('.courses').waitFor()
    // the first route's screen is held back while the address moves on
    const chunk = /\/assets\/courses-[\w-]+\.js$/
    const release = await holdScript(page, chunk)
    const held = page.waitForRequest(chunk)
    await page.reload({ waitUntil: 'commit' })
    await held
    await page.evaluate(() => (location.hash = '#/quil/my'))
    release()
    await page.getByText('在读信息').waitFor()
    expect(page.url()).toContain('#/quil/my')
  })
})
