// Shared by the browser benchmarks: a returning student's stored sign-in.
import type { Browser, BrowserContext } from 'playwright-core'
import { DEMO_ACCOUNT } from '../server/demo'

export type StorageState = Awaited<ReturnType<BrowserContext['storageState']>>

/**
 * A stored sign-in, taken by signing in through the real screen once; `returning` also takes what
 * the phone kept of that first visit (home's course list, in IndexedDB).
 */
export async function signedIn(browser: Browser, appUrl: string, { returning = false } = {}): Promise<StorageState> {
  const context = await browser.newContext({ viewport: { width: 375, height: 740 }, isMobile: true, hasTouch: true })
  const page = await context.newPage()
  await page.goto(`${appUrl}#/login`)
  await page.locator('.loading').waitFor({ state: 'hidden' })
  await page.getByPlaceholder('手机号码/用户名/邮箱').fill(DEMO_ACCOUNT.username)
  await page.getByPlaceholder('密码', { exact: true }).fill(DEMO_ACCOUNT.password)
  await page.getByText(/登\s+录/).click()
  await page.waitForURL(/#\/quil\/home/)
  if (returning) {
    await page.locator('#app .class-list__cell').first().waitFor()
    // kept once the list has answered; the write is done when the phone reads it back
    await page.waitForFunction(
      () =>
        new Promise((done) => {
          const opening = indexedDB.open('xuetu-kept-answers')
          opening.onsuccess = () => {
            const db = opening.result
            const count = db.transaction('answers').objectStore('answers').count()
            count.onsuccess = () => (db.close(), done(count.result > 0))
          }
          opening.onerror = () => done(false)
        }),
    )
  }
  const state = await context.storageState({ indexedDB: returning })
  await context.close()
  return state
}
