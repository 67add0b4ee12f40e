// Shared by the browser benchmarks: a returning student's stored sign-in.
import type { Browser, BrowserContext } from 'playwright-core'
import { DEMO_ACCOUNT } from '../server/demo'

export type StorageState = Awaited<ReturnType<BrowserContext['storageState']>>

/** A stored sign-in, taken by signing in through the real screen once. */
export async function signedIn(browser: Browser, appUrl: string): Promise<StorageState> {
  const context = await browser.newContext({ viewport: { width: 375, height: 740 }, isMobile: true, hasTouch: true })
  const page = await context.newPage()
  await page.goto(`${appUrl}#/login`)
  await page.locator('.loading').waitFor({ state: 'hidden' })
  await page.getByPlaceholder('手机号码/用户名/邮箱').fill(DEMO_ACCOUNT.username)
  await page.getByPlaceholder('密码', { exact: true }).fill(DEMO_ACCOUNT.password)
  await page.getByText(/登\s+录/).click()
  await page.waitForURL(/#\/quil\/home/)
  const state = await context.storageState()
  await context.close()
  return state
}
