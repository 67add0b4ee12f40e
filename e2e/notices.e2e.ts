/*
 * Takes the unread count shown on the home badge and carries that one number through the whole
 * test. The notice list must show as many rows and as many unread marks, opening a notice must
 * lower the count by exactly one, and the lowered count must outlast a reload. Each step starts
 * from the state the one before it left, so their order matters.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { shot, signIn } from './support/browser'
import { sharedPhone } from './support/harness'

describe('unread notices', () => {
  const shared = sharedPhone()
  beforeAll(() => signIn(shared.page))

  it('are counted on home until opened, and the count survives a restart', async () => {
    const { page } = shared
    const entry = page.locator('#menu-4')
    const badge = entry.locator('.menu-kind__badge')
    await badge.waitFor()
    const count = Number(await badge.innerText())
    // With two or more, a number is still left on the badge after one is opened, such as 3
    // becoming 2.
    expect(count).toBeGreaterThan(1)
    expect(await page.getByRole('button', { name: new RegExp(`^重要通知\\s*，${count}条未读$`) }).count()).toBe(1)
    await shot(page, 'home-notice-badge')

    await entry.click()
    const notices = page.locator('.notice')
    await notices.first().waitFor()
    expect(await notices.count()).toBe(count)
    expect(await page.getByRole('img', { name: '未读' }).count()).toBe(count)
    await shot(page, 'notices-unread')

    const title = (await notices.first().locator('.notice__title').innerText()).trim()
    await notices.first().click()
    await page.locator('.notice-details__title').waitFor()
    await page.goBack()
    await notices.first().waitFor()
    expect(await notices.filter({ hasText: title }).locator('.notice__dot').count()).toBe(0)
    expect(await page.locator('.notice__dot').count()).toBe(count - 1)

    // A hash change keeps the running app, so this checks its live state before the reload checks
    // a fresh start.
    await page.evaluate(() => (location.hash = '#/quil/home'))
    await expect.poll(() => badge.innerText()).toBe(String(count - 1))
    await page.reload()
    await expect.poll(() => badge.innerText(), { timeout: 10_000 }).toBe(String(count - 1))
  })
})
