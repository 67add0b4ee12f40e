import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { startStack, type Stack } from './support/stack'
import { openPhone, type Phone } from './support/browser'

// The page is served from another origin than the one the services are named by (127.0.0.1 beside
// localhost, as a deployment that hosts the page apart from its API would): the bridge's worker,
// which answers the page's navigations, must still reach the origin the page came from.

describe('a page served from another origin than the services', () => {
  let stack: Stack
  let phone: Phone | undefined
  beforeAll(async () => {
    // no media host on 127.0.0.1 either, so the page's origin is named nowhere in the policy
    stack = await startStack({ mediaOrigins: [] })
  })
  afterAll(async () => {
    await phone?.close()
    await stack?.close()
  })

  it('opens again after its first visit, on a reload, in a second tab and offline', async () => {
    phone = await openPhone(stack, { open: false })
    const { page, context } = phone
    const address = stack.appUrl.replace('//localhost:', '//127.0.0.1:')
    expect(address).not.toBe(stack.appUrl)
    const shown = (p: Page) => p.locator('#app').getByPlaceholder('手机号码/用户名/邮箱').waitFor()

    await page.goto(address)
    await shown(page)
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null)

    // the worker controls the page now: every further load goes through it
    expect((await page.reload())?.ok()).toBe(true)
    await shown(page)
    const second = await context.newPage()
    expect((await second.goto(address))?.ok()).toBe(true)
    await shown(second)
    await second.close()

    await context.setOffline(true)
    expect((await page.reload())?.ok()).toBe(true)
    await shown(page)
  })
})
