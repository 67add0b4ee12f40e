// Cost of one accepted download progress report in headless Chromium with the real local storage,
// at 1× and 4× CPU throttling: the manager updates the record, tells the screens and sends them
// the whole list; the stored queue ("download_list") is written at most every 2 s, in a task of
// its own, whose cost is shown beside. Goal at 4×: at most 10 ms per report with 5000 records,
// at most 1 ms with 500. Prints figures only.
import { createServer } from 'node:http'
import type { AddressInfo } from 'node:net'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { build } from 'esbuild'
import { chromium } from 'playwright-core'
import { CHROMIUM_ARGS, findChromium } from '../e2e/support/browser'
import type { Figures } from './downloads/page'

const here = dirname(fileURLToPath(import.meta.url))
const SIZES = [
  [50, 400],
  [500, 100],
  [5000, 20],
] as const

const bundle = await build({
  entryPoints: [join(here, 'downloads/page.ts')],
  bundle: true,
  write: false,
  format: 'iife',
  target: 'es2020',
  alias: { '@': resolve(here, '../src') },
  logLevel: 'warning',
})
const script = bundle.outputFiles[0].text
// Local storage needs a real origin: a page of our own on a free port.
const server = createServer((req, res) => {
  if (req.url === '/bench.js') return void res.writeHead(200, { 'Content-Type': 'text/javascript' }).end(script)
  res.writeHead(200, { 'Content-Type': 'text/html' }).end('<!doctype html><script src="/bench.js"></script>')
})
await new Promise<void>((done) => server.listen(0, '127.0.0.1', () => done()))
const { port } = server.address() as AddressInfo

const browser = await chromium.launch({ executablePath: findChromium(), headless: true, args: CHROMIUM_ARGS })
try {
  const page = await browser.newPage()
  await page.goto(`http://127.0.0.1:${port}/`)
  const cdp = await page.context().newCDPSession(page)
  for (const rate of [1, 4]) {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate })
    console.log(`\n${rate}× CPU`)
    console.log('queued records | ms per accepted report: mean | slowest | one store (every 2 s) | stored queue')
    for (const [queued, reports] of SIZES) {
      const run = (n: number) =>
        page.evaluate(([q, r]) => (window as unknown as { measureDownloads(q: number, r: number): Promise<Figures> }).measureDownloads(q, r), [queued, n] as const)
      await run(Math.max(5, reports / 10)) // warm-up
      const f = await run(reports)
      console.log(
        [
          String(queued).padStart(14),
          f.mean.toFixed(3).padStart(33),
          f.worst.toFixed(3).padStart(7),
          `${f.store.toFixed(1)} ms`.padStart(21),
          `${f.storedKb.toFixed(0)} KB`,
        ].join(' | '),
      )
    }
  }
  console.log('goals at 4×: at most 10 ms per report with 5000 records, at most 1 ms with 500')
} finally {
  await browser.close()
  server.close()
}
