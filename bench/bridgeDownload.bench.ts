// Time of a 50 MB download through the browser bridge's download plugin (fetch streamed into the
// private file system, with its commits for resuming) against a plain fetch streamed into the same
// origin's private file system, in one headless Chromium, from a local host, at 1× and 4× CPU.
// Runs alternate; prints medians and the ratio (goal: the bridge within 1.25× of the plain fetch).
import { createServer } from 'node:http'
import type { AddressInfo } from 'node:net'
import { createHash, randomBytes } from 'node:crypto'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { build } from 'esbuild'
import { chromium } from 'playwright-core'
import { CHROMIUM_ARGS, findChromium } from '../e2e/support/browser'

const here = dirname(fileURLToPath(import.meta.url))
const SIZE = 50 * 1024 * 1024
const RUNS = Math.max(1, Number(process.env.BENCH_RUNS ?? 3))

const script = (
  await build({ entryPoints: [join(here, 'bridgeDownload/page.ts')], bundle: true, write: false, format: 'iife', target: 'es2020', logLevel: 'warning' })
).outputFiles[0].text
const file = randomBytes(SIZE)
const etag = `"${createHash('sha1').update(file).digest('hex')}"`
// The page, its script and the file from one origin, as the app and its videos on a local host.
const server = createServer((req, res) => {
  if (req.url === '/bench.js') return void res.writeHead(200, { 'Content-Type': 'text/javascript' }).end(script)
  if (req.url?.startsWith('/file.bin')) {
    const range = /^bytes=(\d+)-$/.exec(req.headers.range ?? '')
    const from = range ? Number(range[1]) : 0
    res.writeHead(range ? 206 : 200, {
      'Content-Type': 'video/mp4',
      'Content-Length': SIZE - from,
      'Accept-Ranges': 'bytes',
      ETag: etag,
      ...(range ? { 'Content-Range': `bytes ${from}-${SIZE - 1}/${SIZE}` } : {}),
    })
    return void res.end(file.subarray(from))
  }
  res.writeHead(200, { 'Content-Type': 'text/html' }).end('<!doctype html><script src="/bench.js"></script>')
})
await new Promise<void>((done) => server.listen(0, '127.0.0.1', () => done()))
const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`

const median = (values: number[]) => [...values].sort((a, b) => a - b)[values.length >> 1]
type Way = 'viaBridge' | 'plainFetch'

const browser = await chromium.launch({ executablePath: findChromium(), headless: true, args: CHROMIUM_ARGS })
try {
  const page = await browser.newPage()
  await page.goto(`${origin}/`)
  const cdp = await page.context().newCDPSession(page)
  console.log(`${SIZE / 1024 / 1024} MB from a local host into the private file system, ${RUNS} runs each, medians`)
  console.log('CPU   bridge download   plain fetch   bridge / plain   runs bridge | plain (ms)')
  for (const rate of [1, 4]) {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate })
    const times: Record<Way, number[]> = { viaBridge: [], plainFetch: [] }
    for (let i = 0; i < RUNS; i++)
      for (const way of ['viaBridge', 'plainFetch'] as const)
        times[way].push(await page.evaluate(([w, url]) => (window as unknown as Record<Way, (u: string) => Promise<number>>)[w](url), [way, `${origin}/file.bin?run=${i}`] as const))
    const bridge = median(times.viaBridge)
    const plain = median(times.plainFetch)
    const list = (values: number[]) => values.map((v) => v.toFixed(0)).join(' ')
    console.log(
      `${`${rate}×`.padEnd(5)} ${`${bridge.toFixed(0)} ms`.padEnd(17)} ${`${plain.toFixed(0)} ms`.padEnd(13)} ${`${(bridge / plain).toFixed(2)}×`.padEnd(16)} ${list(times.viaBridge)} | ${list(times.plainFetch)}`,
    )
  }
} finally {
  await browser.close()
  server.close()
}
