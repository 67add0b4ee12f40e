// Steps between home and the demo maths course's detail, shared by the player and watch tests.
import type { Page } from 'playwright-core'
import { expect } from 'vitest'

export const MATHS = '高等数学（上）'
export const LIMITS = '1.2 数列的极限'

/** A row of the course tree, by its name. */
export const treeRow = (page: Page, name: string) => page.locator('.row', { has: page.locator('.row__name', { hasText: name }) })

/** From home, opens the maths course and waits for its tree. */
export async function openMaths(page: Page): Promise<void> {
  await page.locator('.class-list__cell', { hasText: MATHS }).first().click()
  await page.waitForURL(/#\/quil\/home\/course\//)
  await expect.poll(() => treeRow(page, LIMITS).count()).toBe(1)
}

/** The header's back arrow, back to home. */
export async function backHome(page: Page): Promise<void> {
  await page.locator('.header-ctrl__back').first().click()
  await page.waitForURL(/#\/quil\/home$/)
}
