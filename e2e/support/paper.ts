// Steps on the homework paper shared by the browser tests that answer one.
import { expect } from 'vitest'
import type { Page } from 'playwright-core'

/** The paper's "第N题，共M题" bar. */
export const topBar = (page: Page) => page.locator('.paper__count')

/** Swipes the pager one page on with a finger-like drag and waits for the new number. */
export async function swipeNext(page: Page): Promise<void> {
  const before = await topBar(page).innerText()
  // A closing sheet's fading overlay still takes the touches.
  await expect.poll(() => page.locator('.van-overlay:visible').count()).toBe(0)
  const box = (await page.locator('.paper__pager').boundingBox())!
  const y = box.y + 40
  await page.mouse.move(box.x + box.width - 30, y)
  await page.mouse.down()
  for (let i = 1; i <= 8; i += 1) await page.mouse.move(box.x + box.width - 30 - i * 35, y)
  await page.mouse.up()
  await expect.poll(() => topBar(page).innerText()).not.toBe(before)
  await page.waitForTimeout(350)
}
