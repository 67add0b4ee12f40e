import { accessSync, constants } from 'node:fs'
import { delimiter, join } from 'node:path'
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core'
import { inject } from 'vitest'
import type { Stack } from './stack'
import { expectAccessible } from './a11y'
import { DEMO_ACCOUNT } from '../../server/demo'

/** Chromium from the CHROMIUM_PATH setting, else the first one found on PATH. */
export function findChromium(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH
  const names = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable']
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of names) {
      const candidate = join(dir, name)
      try {
        accessSync(candidate, constants.X_OK)
        return candidate
      } catch {
        // not here
      }
    }
  }
  throw new Error('Chromium not found: install it (Debian: apt-get install chromium) or set CHROMIUM_PATH')
}

// Without these, Chromium keeps trying to reach hosts that a closed network refuses.
export const CHROMIUM_ARGS = [
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--disable-quic',
  '--no-first-run',
  '--disable-gpu',
]

const PHONE_UA =
  'Mozilla/5.0 (Linux; Android 13; Pixel 5) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/156.0 Mobile Safari/537.36'

export interface Phone {
  browser: Browser
  context: BrowserContext
  page: Page
  /** Uncaught page errors and console errors seen so far. */
  errors: string[]
  close(): Promise<void>
}

export interface PhoneOptions {
  /** Path and fragment after the app address, e.g. "#/quil/home". */
  path?: string
  /** Further Chromium switches. */
  args?: string[]
  /** Browser-level launch: false opens no page yet. */
  open?: boolean
  /** 'block' keeps the bridge's worker out, so every request reaches the network (and page.route). */
  serviceWorkers?: 'allow' | 'block'
}

/** A phone-sized touch Chromium showing the app. */
export async function openPhone(stack: Stack, options: PhoneOptions = {}): Promise<Phone> {
  const browser = await chromium.launch({ executablePath: findChromium(), headless: true, args: [...CHROMIUM_ARGS, ...(options.args ?? [])] })
  const context = await browser.newContext({
    viewport: { width: 375, height: 740 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    userAgent: PHONE_UA,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
    serviceWorkers: options.serviceWorkers ?? 'allow',
  })
  const page = await context.newPage()
  const errors: string[] = []
  page.on('pageerror', (error) => errors.push(`pageerror: ${error.message}`))
  page.on('console', (message) => {
    // failed loads are recorded with their address below
    if (message.type() === 'error' && !message.text().startsWith('Failed to load resource'))
      errors.push(`console: ${message.text()}`)
  })
  page.on('response', (response) => {
    if (response.status() >= 400) errors.push(`http ${response.status()}: ${response.url()}`)
  })
  if (options.open !== false) await page.goto(stack.appUrl + (options.path ?? ''))
  return {
    browser,
    context,
    page,
    errors,
    async close() {
      await browser.close()
    },
  }
}

/** Signs in through the real login screen and waits for the home screen. */
export async function signIn(
  page: Page,
  account: { username: string; password: string } = DEMO_ACCOUNT,
): Promise<void> {
  await page.waitForURL(/#\/login/)
  // the start-up version check shows the overlay for a moment
  await page.locator('.loading').waitFor({ state: 'hidden' })
  await page.getByPlaceholder('手机号码/用户名/邮箱').fill(account.username)
  await page.getByPlaceholder('密码', { exact: true }).fill(account.password)
  await page.getByText(/登\s+录/).click()
  await page.waitForURL(/#\/quil\/home/)
}

/**
 * Keeps a screenshot of the screen under e2e/artifacts/, in the light and the dark scheme, and
 * fails on any serious or critical accessibility violation in either (`scan: false` skips that,
 * for a screen caught mid-way on purpose).
 */
export async function shot(page: Page, name: string, options: { scan?: boolean } = {}): Promise<void> {
  // let the 0.3 s page transition and toasts' fade settle
  await page.waitForTimeout(450)
  const path = (suffix: string) => join(inject('e2e').artifactsDir, `${name}${suffix}.png`)
  await page.screenshot({ path: path('') })
  if (options.scan === false) return
  await expectAccessible(page, name, () => page.screenshot({ path: path('-dark') }).then(() => undefined))
}
