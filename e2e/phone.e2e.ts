import { copyFileSync, existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest'
import type { Page } from 'playwright-core'
import { build } from 'vite'
import { startStack, type Stack } from './support/stack'
import { openPhone, shot, signIn, type Phone } from './support/browser'

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..')
const outDir = join(root, 'e2e/.build/phone')

interface Watched {
  violations: string[]
  deviceReady: boolean
}

// Runs before the app: notes every policy violation and the device-ready notice.
const watch = () => {
  const seen: Watched = { violations: [], deviceReady: false }
  ;(window as unknown as { __watched: Watched }).__watched = seen
  document.addEventListener('securitypolicyviolation', (event) =>
    seen.violations.push(`${event.effectiveDirective} ${event.blockedURI}`),
  )
  document.addEventListener('deviceready', () => (seen.deviceReady = true))
}

describe('phone build', () => {
  let phone: Phone
  let page: Page
  let stack: Stack
  const watched = () => page.evaluate(() => (window as unknown as { __watched: Watched }).__watched)

  beforeAll(async () => {
    // The build talks to this run's services, as the web build of the run does.
    const { appPort, userCenterPort } = inject('e2e')
    process.env.VITE_API_BASE_URL = `http://localhost:${appPort}/api/`
    process.env.VITE_USER_CENTER_BASE_URL = `http://localhost:${userCenterPort}/api/`
    process.env.VITE_IMAGE_HOST = `http://localhost:${appPort}/`
    stack = await startStack()
    await build({
      root,
      configFile: join(root, 'vite.phone.config.ts'),
      mode: 'phone',
      logLevel: 'warn',
      build: { outDir, emptyOutDir: true },
    })
    // On a phone Cordova supplies cordova.js next to index.html; here the browser bridge stands in.
    const bridge = join(root, 'bridge/dist/cordova.js')
    if (!existsSync(bridge)) throw new Error('bridge/dist/cordova.js is missing: run npm run build:bridge')
    copyFileSync(bridge, join(outDir, 'cordova.js'))
    // Opened from its folder, as the web view opens the package's www. Playwright answers the
    // https://localhost stand-in itself, so Chromium would take that page for a public one and
    // refuse its requests to the services on loopback; a phone's services are not on loopback.
    phone = await openPhone({ appUrl: pathToFileURL(join(outDir, 'index.html')).href } as Stack, {
      open: false,
      args: ['--disable-features=LocalNetworkAccessChecks'],
    })
    page = phone.page
    await page.addInitScript(watch)
  })
  afterAll(async () => {
    await phone?.close()
    await stack?.close()
  })

  it('loads only classic scripts of its own, under a policy that allows nothing inline', () => {
    const html = readFileSync(join(outDir, 'index.html'), 'utf8')
    expect(html).not.toMatch(/type="module"|crossorigin|<script>|<script [^>]*>[^<]/)
    const policy = /<meta http-equiv="Content-Security-Policy" content="([^"]+)"/.exec(html)?.[1] ?? ''
    expect(policy).toContain("script-src 'self';")
    expect(policy).toMatch(/connect-src http:\/\/localhost:\d+ http:\/\/localhost:\d+;/)
    expect(html.indexOf('Content-Security-Policy')).toBeLessThan(html.indexOf('<script'))
  })

  it('reaches the sign-in screen from a file address, with device ready and no policy violation', async () => {
    await page.goto(pathToFileURL(join(outDir, 'index.html')).href)
    await page.waitForURL(/index\.html#\/login/)
    await expect.poll(() => page.getByText('欢迎登录').isVisible()).toBe(true)
    await expect.poll(async () => (await watched()).deviceReady, { timeout: 10_000 }).toBe(true)
    expect(await page.evaluate(() => typeof (window as { cordova?: unknown }).cordova)).toBe('object')
    await shot(page, 'phone-login')

    // A screen that is loaded on first use still opens: the inlined dynamic imports work.
    await page.evaluate(() => (location.hash = '#/quil/register/1'))
    await expect.poll(() => page.locator('input').count()).toBeGreaterThan(0)
    await shot(page, 'phone-register')

    expect((await watched()).violations).toEqual([])
    expect(phone.errors.filter((e) => /Content Security Policy|pageerror/.test(e))).toEqual([])
  })

  it('reaches device ready on Cordova\'s own origin, https://localhost, and signs in from there', async () => {
    // Stands in for the web view's own server of the package: https://localhost answered from the folder.
    const served = await phone.context.newPage()
    await served.addInitScript(watch)
    await served.route('https://localhost/**', (route) => {
      const path = new URL(route.request().url()).pathname.replace(/^\/+/, '') || 'index.html'
      const file = join(outDir, path)
      return existsSync(file) && file.startsWith(outDir + '/') ? route.fulfill({ path: file }) : route.fulfill({ status: 404 })
    })
    await served.goto('https://localhost/index.html')
    await served.waitForURL(/^https:\/\/localhost\/index\.html#\/login/)
    await expect.poll(() => served.getByText('欢迎登录').isVisible()).toBe(true)
    const seen = () => served.evaluate(() => (window as unknown as { __watched: Watched }).__watched)
    await expect.poll(async () => (await seen()).deviceReady, { timeout: 10_000 }).toBe(true)
    expect((await seen()).violations).toEqual([])

    // The services grant this origin their answers, sign-in included.
    await signIn(served)
    await expect.poll(() => served.locator('.class-list__cell').count()).toBeGreaterThan(1)
    await shot(served, 'phone-cordova-origin-home')
    expect((await seen()).violations).toEqual([])
    await served.close()
  })

  it('gives no bridge to a file page outside the package, even one that loads its cordova.js', async () => {
    const outside = join(root, 'e2e/.build/phone-outside')
    mkdirSync(outside, { recursive: true })
    const bridge = pathToFileURL(join(outDir, 'cordova.js')).href
    writeFileSync(join(outside, 'attach.html'), `<!doctype html><title>attach</title><script src="${bridge}"></script>`)
    const stray = await phone.context.newPage()
    const warnings: string[] = []
    stray.on('console', (message) => warnings.push(message.text()))
    await stray.goto(pathToFileURL(join(outside, 'attach.html')).href)
    // The script runs while the page parses, so by "load" it has installed itself or declined.
    expect(await stray.evaluate(() => [typeof (window as { cordova?: unknown }).cordova, typeof (window as { __bridge?: unknown }).__bridge])).toEqual(['undefined', 'undefined'])
    expect(warnings).toContainEqual(expect.stringMatching(/not one of the app's own/))
    await stray.close()
  })

  it('has its policy in force: an inline script is refused', async () => {
    await page.evaluate(() => {
      const script = document.createElement('script')
      script.textContent = 'window.__inlineRan = true'
      document.body.appendChild(script)
    })
    await expect.poll(async () => (await watched()).violations).toEqual([expect.stringMatching(/^script-src-elem inline$/)])
    expect(await page.evaluate(() => (window as { __inlineRan?: boolean }).__inlineRan)).toBeUndefined()
  })
})
