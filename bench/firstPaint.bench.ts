// Largest contentful paint of our sign-in and home screens beside a minimal Vue 3 + vant sign-in
// page of our own (bench/anchor/), all built and served pre-compressed, in headless Chromium under
// a cheap-phone profile; then Lighthouse's mobile performance score of both sign-in pages.
// Prints medians and ratios, when each app had mounted, when it was live (mounted with nothing
// over it) and when home showed the courses (drawn by the page, then live in the app), for a first launch and for a returning student whose list the phone kept; it never fails on time. BENCH_RUNS
// sets the runs per page (5), BENCH_LIGHTHOUSE=0 leaves Lighthouse out.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { gzipSync } from 'node:zlib'
import vue from '@vitejs/plugin-vue'
import fastifyStatic from '@fastify/static'
import Fastify from 'fastify'
import { chromium, type Browser } from 'playwright-core'
import { build } from 'vite'
import { precompress } from '../build/precompress'
import { CHROMIUM_ARGS, findChromium } from '../e2e/support/browser'
import { freePort } from '../e2e/support/ports'
import { startServices } from '../server/services'
import { signedIn, type StorageState } from './signedIn'

const here = dirname(fileURLToPath(import.meta.url))
const root = resolve(here, '..')
const RUNS = Math.max(1, Number(process.env.BENCH_RUNS ?? 5))
const LIGHTHOUSE = process.env.BENCH_LIGHTHOUSE !== '0'
// Lighthouse's own mobile profile ("slow 4G" on a mid-range phone).
const PROFILE = { cpuSlowdown: 4, latencyMs: 150, downloadKbps: 1600, uploadKbps: 750 }


interface Run {
  lcp: number | null
  /** When the app had mounted (Vue marks its root). */
  mounted: number | null
  /** When it was mounted with nothing over it (no loading overlay, no veil), so a tap does what it says. */
  live: number | null
  /** When home showed the student's courses, drawn by the page or by the app (home only). */
  courses: number | null
  /** When the app's home showed them (mounted, so a tap on a course opens it). */
  coursesLive: number | null
  /** Bytes of scripts and style sheets (bodies) that had arrived when it was live. */
  beforeLive: number
  /** Bytes of scripts and style sheets as they came over the wire: bodies, and with headers. */
  bodies: number
  wire: number
  /** Gzip (level 9) of the same files as built. */
  gzip: number
  files: number
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b)
  const mid = sorted.length >> 1
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2
}

async function buildAnchor(outDir: string) {
  await build({
    root: join(here, 'anchor'),
    configFile: false,
    logLevel: 'silent',
    plugins: [vue(), precompress()],
    build: { outDir, emptyOutDir: true, target: 'es2020' },
  })
}

async function buildApp(outDir: string, apiPort: number, userCenterPort: number) {
  process.env.VITE_API_BASE_URL = `http://localhost:${apiPort}/api/`
  process.env.VITE_USER_CENTER_BASE_URL = `http://localhost:${userCenterPort}/api/`
  process.env.VITE_IMAGE_HOST = `http://localhost:${apiPort}/`
  await build({ root, logLevel: 'silent', build: { outDir, emptyOutDir: true } })
}

async function serveAnchor(dir: string) {
  const app = Fastify()
  await app.register(fastifyStatic, { root: dir, preCompressed: true })
  const port = await freePort()
  await app.listen({ port, host: '127.0.0.1' })
  return { url: `http://localhost:${port}/`, close: () => app.close() }
}

/** One cold load (a new context, nothing cached) under the profile. */
async function measure(browser: Browser, url: string, dir: string, storageState?: StorageState): Promise<Run> {
  const context = await browser.newContext({
    viewport: { width: 375, height: 740 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    storageState,
  })
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Network.enable')
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: PROFILE.latencyMs,
    downloadThroughput: (PROFILE.downloadKbps * 1000) / 8,
    uploadThroughput: (PROFILE.uploadKbps * 1000) / 8,
  })
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: PROFILE.cpuSlowdown })
  const files = new Map<string, string>()
  let wire = 0
  cdp.on('Network.responseReceived', (event) => {
    if (event.type === 'Script' || event.type === 'Stylesheet') files.set(event.requestId, new URL(event.response.url).pathname)
  })
  cdp.on('Network.loadingFinished', (event) => {
    if (files.has(event.requestId)) wire += event.encodedDataLength
  })
  // A text, not a function: the page would not know the helpers the TypeScript loader adds to named functions.
  await page.addInitScript(`
    new PerformanceObserver((list) => {
      const entries = list.getEntries()
      window.__lcp = entries[entries.length - 1].startTime
    }).observe({ type: 'largest-contentful-paint', buffered: true })
    new MutationObserver(() => {
      const now = performance.now()
      if (window.__courses === undefined && [...document.querySelectorAll('.class-list__cell')].some((e) => e.getClientRects().length > 0)) window.__courses = now
      if (!document.querySelector('#app[data-v-app]')) return
      if (window.__mounted === undefined) window.__mounted = now
      const covered = [...document.querySelectorAll('.loading, .van-overlay')].some((e) => e.getClientRects().length > 0)
      // the last moment from which nothing lay over it
      if (covered) window.__live = undefined
      else if (window.__live === undefined) window.__live = now
      if (window.__coursesLive === undefined && document.querySelector('#app[data-v-app] .class-list__cell')) window.__coursesLive = now
    }).observe(document, { subtree: true, childList: true, attributes: true, attributeFilter: ['data-v-app', 'class', 'style'] })
  `)
  await page.goto(url, { waitUntil: 'load' })
  await page.waitForLoadState('networkidle')
  // Largest contentful paint settles once nothing more is drawn.
  await page.waitForTimeout(1000)
  const lcp = await page.evaluate(() => (window as { __lcp?: number }).__lcp ?? null)
  const { mounted, live, courses, coursesLive, beforeLive } = await page.evaluate(() => {
    const marks = window as { __mounted?: number; __live?: number; __courses?: number; __coursesLive?: number }
    const live = marks.__live ?? Infinity
    const beforeLive = (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
      .filter((e) => /\.(js|css)$/.test(new URL(e.name).pathname) && e.responseEnd <= live)
      .reduce((sum, e) => sum + e.encodedBodySize, 0)
    return {
      mounted: marks.__mounted ?? null,
      live: marks.__live ?? null,
      courses: marks.__courses ?? null,
      coursesLive: marks.__coursesLive ?? null,
      beforeLive,
    }
  })
  const bodies = await page.evaluate(() =>
    (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
      .filter((e) => /\.(js|css)$/.test(new URL(e.name).pathname))
      .reduce((sum, e) => sum + e.encodedBodySize, 0),
  )
  await context.close()
  let gzip = 0
  for (const path of new Set(files.values())) {
    try {
      gzip += gzipSync(readFileSync(join(dir, path)), { level: 9 }).length
    } catch {
      // not a file of the build (the bridge, an API answer)
    }
  }
  return { lcp, mounted, live, courses, coursesLive, beforeLive, bodies, wire, gzip, files: new Set(files.values()).size }
}


interface LighthouseResult {
  score: number | null
  /** The scored metrics as Lighthouse shows them. */
  metrics: string
}

const METRICS = ['first-contentful-paint', 'largest-contentful-paint', 'total-blocking-time', 'cumulative-layout-shift', 'speed-index']

async function lighthouse(port: number, url: string): Promise<LighthouseResult> {
  const { default: run } = await import('lighthouse')
  const result = await run(url, { port, output: 'json', logLevel: 'error', onlyCategories: ['performance'] })
  const score = result?.lhr.categories.performance?.score
  const metrics = METRICS.map((id) => `${id.replace(/-/g, ' ')} ${result?.lhr.audits[id]?.displayValue ?? '–'}`).join(', ')
  return { score: typeof score === 'number' ? Math.round(score * 100) : null, metrics }
}

const work = mkdtempSync(join(tmpdir(), 'xuetu-first-paint-'))
const anchorDir = join(work, 'anchor')
const appDir = join(work, 'app')
const apiPort = await freePort()
const userCenterPort = await freePort()
const debugPort = await freePort()
await buildAnchor(anchorDir)
await buildApp(appDir, apiPort, userCenterPort)
const anchor = await serveAnchor(anchorDir)
const services = await startServices({
  apiPort,
  userCenterPort,
  dbFile: ':memory:',
  demo: true,
  appDir,
  bridgeDir: join(work, 'no-bridge'),
  quiet: true,
})
const appUrl = new URL('/', services.apiUrl).href
const browser = await chromium.launch({
  executablePath: findChromium(),
  headless: true,
  args: [...CHROMIUM_ARGS, `--remote-debugging-port=${debugPort}`],
})
try {
  const session = await signedIn(browser, appUrl)
  const returning = await signedIn(browser, appUrl, { returning: true })
  const pages = [
    { name: 'anchor', url: anchor.url, dir: anchorDir, state: undefined },
    { name: 'our sign-in', url: `${appUrl}#/login`, dir: appDir, state: undefined },
    { name: 'our home', url: `${appUrl}#/quil/home`, dir: appDir, state: session },
    { name: 'home, kept', url: `${appUrl}#/quil/home`, dir: appDir, state: returning },
  ]
  const runs = new Map<string, Run[]>(pages.map((p) => [p.name, []]))
  // Interleaved, so a busy moment of the machine falls on all three alike.
  for (let i = 0; i < RUNS; i++) for (const p of pages) runs.get(p.name)!.push(await measure(browser, p.url, p.dir, p.state))

  const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`
  const lcpOf = (name: string) => {
    const values = runs.get(name)!.map((r) => r.lcp)
    return values.every((v) => v !== null) ? median(values as number[]) : null
  }
  const anchorLcp = lcpOf('anchor')
  console.log(
    `cold load, ${PROFILE.cpuSlowdown}× CPU, ${PROFILE.latencyMs} ms latency, ${PROFILE.downloadKbps / 1000} Mbps down; ${RUNS} runs each, medians`,
  )
  const at = (list: Run[], key: 'mounted' | 'live' | 'courses' | 'coursesLive') => {
    const values = list.map((r) => r[key])
    return values.every((v) => v !== null) ? median(values as number[]) : null
  }
  const anchorMounted = at(runs.get('anchor')!, 'mounted')
  const ms = (value: number | null, against?: number | null) =>
    value === null ? '–' : `${value.toFixed(0)} ms${against ? ` (${(value / against).toFixed(2)}×)` : ''}`
  console.log(
    'page          LCP (vs anchor)     mounted    live (vs anchor mounted)   courses (vs anchor LCP)   courses live   before live   all on the wire (with headers)   gzip      LCP runs (ms)',
  )
  for (const p of pages) {
    const list = runs.get(p.name)!
    const lcp = lcpOf(p.name)
    const onWire = `${kb(median(list.map((r) => r.bodies)))} (${kb(median(list.map((r) => r.wire)))})`
    console.log(
      [
        p.name.padEnd(13),
        ms(lcp, anchorLcp).padEnd(19),
        ms(at(list, 'mounted')).padEnd(10),
        ms(at(list, 'live'), anchorMounted).padEnd(26),
        ms(at(list, 'courses'), anchorLcp).padEnd(25),
        ms(at(list, 'coursesLive')).padEnd(14),
        kb(median(list.map((r) => r.beforeLive))).padEnd(13),
        onWire.padEnd(32),
        kb(median(list.map((r) => r.gzip))).padEnd(9),
        list.map((r) => (r.lcp === null ? '–' : r.lcp.toFixed(0))).join(' '),
      ].join(' '),
    )
  }
  console.log(
    'goals: sign-in painted no later than the anchor and live no later than the anchor is mounted; a first launch’s home shows the courses no later than the anchor’s first paint, a returning one (its list kept) within 0.6× of it; bytes on the wire within 15% of gzip',
  )
  console.log(`files: ${pages.map((p) => `${p.name} ${median(runs.get(p.name)!.map((r) => r.files))}`).join(', ')} scripts and styles`)

  if (LIGHTHOUSE) {
    const anchorScore = await lighthouse(debugPort, anchor.url)
    const ourScore = await lighthouse(debugPort, `${appUrl}#/login`)
    console.log(`Lighthouse mobile performance: anchor ${anchorScore.score ?? '–'}, our sign-in ${ourScore.score ?? '–'} (goal: at least 98 and at least the anchor's)`)
    console.log(`  anchor: ${anchorScore.metrics}`)
    console.log(`  our sign-in: ${ourScore.metrics}`)
  }
} finally {
  await browser.close()
  await services.close()
  await anchor.close()
  rmSync(work, { recursive: true, force: true })
}
