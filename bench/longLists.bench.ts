// Opening long lists in the built app, in headless Chromium at 4× CPU against the reference
// services: a cached course of 1000 downloads and a course tree of 3000 videos in 5 chapters.
// Prints the time from the tap to the first rows, the longest task meanwhile, the rows drawn and
// the memory once the screen is settled; medians of BENCH_RUNS (3). The scenarios are a table:
// another list screen is one more entry. The bridge (which the cache screens need) loads only on
// port 3000, so the app is served there: run it where that port is free (its own network namespace).
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium, type Browser, type Page } from 'playwright-core'
import { build } from 'vite'
import { CHROMIUM_ARGS, findChromium } from '../e2e/support/browser'
import { freePort } from '../e2e/support/ports'
import { startServices } from '../server/services'
import { signedIn, type StorageState } from './signedIn'
import type { DownloadRecord } from '../src/downloads'

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..')
const RUNS = Math.max(1, Number(process.env.BENCH_RUNS ?? 3))
const APP_PORT = 3000
const CPU_SLOWDOWN = 4
const COURSE = { id: 1001, name: '计算机应用基础' }


interface Scenario {
  name: string
  /** Set up before the app loads: stored data, answers of the services. */
  prepare(page: Page): Promise<void>
  /** The screen the student taps on to open it, and an element that shows it is drawn. */
  from: { hash: string; shown: string }
  /** The address the screen opens at. */
  hash: string
  /** One row of the list. */
  row: string
  /** Rows the list holds. */
  rows: number
}

// 1000 downloads of one course, paused and finished by turns.
const cachedCourse = Array.from(
  { length: 1000 },
  (_, i): DownloadRecord => ({
    resourceId: `bench-${i}`,
    resourceFile: `bench-${i}.mp4`,
    resourceName: `第${i + 1}讲 课程视频`,
    resourceDownloadUrl: `http://localhost:${APP_PORT}/media/bench-${i}.mp4`,
    resourceIndex: i,
    resourceTargetPath: i % 2 ? `video/bench-${i}.mp4` : '',
    belongsCourseId: COURSE.id,
    status: i % 2 ? 'complete' : 'pause',
    speed: '0',
    progress: i % 2 ? '100%' : '40%',
    loaded: i % 2 ? 50_000_000 : 20_000_000,
    fileSize: 50_000_000,
  }),
)

// The course's real tree with its chapters replaced by 5 of 600 videos each, made like its own videos.
async function bigTree(page: Page): Promise<void> {
  await page.route('**/api/CourseWare/GetCourseWareListByResource*', async (route) => {
    const answer = await (await route.fetch()).json()
    const top = answer.Data.data.payload.children as { children?: unknown[] }[]
    type Node = { children?: Node[]; [k: string]: unknown }
    const leafOf = (node: Node): Node => (Array.isArray(node.children) && node.children.length ? leafOf(node.children[0]) : node)
    const leaf = leafOf(top[0] as Node)
    let n = 0
    answer.Data.data.payload.children = Array.from({ length: 5 }, (_, c) => ({
      ...top[0],
      id: `bench-c${c}`,
      name: `第${c + 1}章 基础知识`,
      children: Array.from({ length: 600 }, () => {
        n += 1
        return { ...leaf, id: `bench-v${n}`, name: `第${n}讲 课程视频`, fileId: `bench-f${n}` }
      }),
    }))
    await route.fulfill({ json: answer })
  })
}

const SCENARIOS: Scenario[] = [
  {
    name: 'cached course, 1000 records',
    prepare: async (page) => void (await page.addInitScript((list) => localStorage.setItem('download_list', list), JSON.stringify(cachedCourse))),
    from: { hash: '#/quil/my/myCache', shown: '.my-cache' },
    hash: `#/quil/my/myCache/course/${encodeURIComponent(JSON.stringify({ name: COURSE.name, id: COURSE.id }))}`,
    row: '.cache-course__row',
    rows: cachedCourse.length,
  },
  {
    name: 'course tree, 3000 videos',
    prepare: bigTree,
    from: { hash: '#/quil/home', shown: '.home' },
    hash: `#/quil/home/course/${encodeURIComponent(JSON.stringify({ courseId: COURSE.id, courseName: COURSE.name }))}`,
    row: '.row__name',
    rows: 3000,
  },
]

interface Figures {
  firstRows: number
  longestTask: number
  drawn: number
  heapMb: number
  nodes: number
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[values.length >> 1]


async function measure(browser: Browser, appUrl: string, session: StorageState, scenario: Scenario): Promise<Figures> {
  const context = await browser.newContext({ viewport: { width: 375, height: 740 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, storageState: session })
  try {
    const page = await context.newPage()
    await scenario.prepare(page)
    // From the screen the student taps on, the app settled, as after a tap there.
    await page.goto(`${appUrl}${scenario.from.hash}`)
    await page.locator(`#app[data-v-app] ${scenario.from.shown}`).waitFor()
    await page.waitForLoadState('networkidle')
    // A student taps a while after the launch: the phone has reported ready and the download
    // manager is up (its queue read), and the page has been quiet for a second.
    await page.evaluate(`new Promise((resolve) => {
      let last = performance.now()
      new PerformanceObserver(() => (last = performance.now())).observe({ type: 'longtask', buffered: true })
      const up = () => performance.getEntriesByType('resource').some((e) => /\\/downloads-[^/]*\\.js$/.test(e.name))
      const check = () => (up() && performance.now() - last > 1000 ? resolve() : setTimeout(check, 100))
      check()
    })`)
    const cdp = await context.newCDPSession(page)
    await cdp.send('Performance.enable')
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
    // A text, not a function: the page would not know the helpers the TypeScript loader adds to named functions.
    const firstRows = (await page.evaluate(`new Promise((resolve) => {
      window.__tasks = []
      new PerformanceObserver((list) => window.__tasks.push(...list.getEntries())).observe({ type: 'longtask' })
      const start = performance.now()
      const seen = new MutationObserver(() => {
        if (!document.querySelector(${JSON.stringify(scenario.row)})) return
        seen.disconnect()
        resolve(performance.now() - start)
      })
      seen.observe(document, { childList: true, subtree: true })
      location.hash = ${JSON.stringify(scenario.hash)}
    })`)) as number
    // settled: a second without a long task (polled from here: the page policy allows no eval)
    const quiet = 'window.__tasks.length === 0 || performance.now() - window.__tasks.at(-1).startTime - window.__tasks.at(-1).duration > 1000'
    while (!(await page.evaluate(quiet))) await page.waitForTimeout(200)
    const longestTask = (await page.evaluate('Math.max(0, ...window.__tasks.map((t) => t.duration))')) as number
    const drawn = await page.locator(scenario.row).count()
    await cdp.send('HeapProfiler.collectGarbage')
    const { metrics } = await cdp.send('Performance.getMetrics')
    const metric = (name: string) => metrics.find((m) => m.name === name)?.value ?? 0
    return { firstRows, longestTask, drawn, heapMb: metric('JSHeapUsedSize') / 1024 / 1024, nodes: metric('Nodes') }
  } finally {
    await context.close()
  }
}

const work = mkdtempSync(join(tmpdir(), 'xuetu-long-lists-'))
const userCenterPort = await freePort()
process.env.VITE_API_BASE_URL = `http://localhost:${APP_PORT}/api/`
process.env.VITE_USER_CENTER_BASE_URL = `http://localhost:${userCenterPort}/api/`
process.env.VITE_IMAGE_HOST = `http://localhost:${APP_PORT}/`
await build({ root, logLevel: 'silent', build: { outDir: join(work, 'app'), emptyOutDir: true } })
const { buildBridge } = (await import('../bridge/build')) as { buildBridge: () => Promise<void> }
await buildBridge()
const services = await startServices({
  apiPort: APP_PORT,
  userCenterPort,
  dbFile: join(work, 'services.sqlite'),
  demo: true,
  appDir: join(work, 'app'),
  bridgeDir: join(root, 'bridge/dist'),
  quiet: true,
}).catch((error: NodeJS.ErrnoException) => {
  if (error.code !== 'EADDRINUSE') throw error
  console.log(`skipped: port ${APP_PORT} is in use (run it in a network namespace of its own)`)
  return undefined
})
const appUrl = `http://localhost:${APP_PORT}/`
const browser = services && (await chromium.launch({ executablePath: findChromium(), headless: true, args: CHROMIUM_ARGS }))
if (browser) try {
  const session = await signedIn(browser, appUrl)
  console.log(`opening a long list, ${CPU_SLOWDOWN}× CPU, ${RUNS} runs each, medians`)
  console.log('list                           first rows   longest task   rows drawn    JS heap    DOM nodes')
  for (const scenario of SCENARIOS) {
    const runs: Figures[] = []
    for (let i = 0; i < RUNS; i++) runs.push(await measure(browser, appUrl, session, scenario))
    const of = (key: keyof Figures) => median(runs.map((r) => r[key]))
    console.log(
      [
        scenario.name.padEnd(30),
        `${of('firstRows').toFixed(0)} ms`.padEnd(12),
        `${of('longestTask').toFixed(0)} ms`.padEnd(14),
        `${of('drawn')} of ${scenario.rows}`.padEnd(13),
        `${of('heapMb').toFixed(1)} MB`.padEnd(10),
        String(of('nodes')),
      ].join(' '),
    )
  }
  console.log('goals: the first rows within 300 ms and no task over 100 ms')
} finally {
  await browser.close()
  await services?.close()
}
rmSync(work, { recursive: true, force: true })
