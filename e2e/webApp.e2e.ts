import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { chromium } from 'playwright-core'
import { CHROMIUM_ARGS, findChromium } from './support/browser'
import { phonePerTest } from './support/harness'

// The browser version can be put on the home screen: Chromium finds it installable, with the
// app's name, icons and colours, and the icons are kept for offline starts like the app's files.

const phones = phonePerTest()

// A PNG's size, from its header.
const pngSize = (bytes: Buffer) => `${bytes.readUInt32BE(16)}x${bytes.readUInt32BE(20)}`

describe('the web app', () => {
  it('is installable, with its name, colours and home-screen icons', async () => {
    const { stack } = phones
    // a browser profile of its own: Chromium installs nothing from a private window
    const profile = mkdtempSync(join(tmpdir(), 'xuetu-install-'))
    const context = await chromium.launchPersistentContext(profile, {
      executablePath: findChromium(),
      headless: true,
      args: CHROMIUM_ARGS,
      viewport: { width: 375, height: 740 },
      isMobile: true,
      hasTouch: true,
      locale: 'zh-CN',
    })
    try {
      const page = context.pages()[0] ?? (await context.newPage())
      await page.goto(stack.appUrl)
      await page.locator('#app[data-v-app]').waitFor({ state: 'attached' })
      const cdp = await context.newCDPSession(page)
      const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors')
      expect(installabilityErrors).toEqual([])

      const manifestUrl = new URL((await page.locator('link[rel="manifest"]').getAttribute('href'))!, stack.appUrl).href
      const manifest = await (await fetch(manifestUrl)).json()
      expect(manifest).toMatchObject({
        name: '学途随行',
        lang: 'zh-CN',
        display: 'standalone',
        start_url: '/#/quil/home',
        theme_color: '#1a66cc',
        background_color: '#f5f6f8',
      })
      const icons = manifest.icons as { src: string; sizes: string; purpose: string }[]
      expect(icons.map((i) => `${i.sizes} ${i.purpose}`)).toEqual(['192x192 any', '512x512 any', '512x512 maskable'])
      const touchIcon = (await page.locator('link[rel="apple-touch-icon"]').getAttribute('href'))!
      const kept = ((await (await fetch(new URL('/app-shell.json', stack.appUrl))).json()) as { files: string[] }).files
      for (const [src, size] of [...icons.map((i) => [i.src, i.sizes]), [touchIcon, '180x180']]) {
        const answer = await fetch(new URL(src, stack.appUrl))
        expect(answer.headers.get('content-type')).toBe('image/png')
        expect(pngSize(Buffer.from(await answer.arrayBuffer()))).toBe(size)
        expect(kept).toContain(src.replace(/^\//, ''))
      }

      // the start address opens the app (here on the sign-in screen, nobody being signed in)
      await page.goto(new URL(manifest.start_url, stack.appUrl).href)
      await page.locator('#app[data-v-app] .login').waitFor()
    } finally {
      await context.close()
      rmSync(profile, { recursive: true, force: true })
    }
  })
})
