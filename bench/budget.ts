// Prints the gzip (and brotli) size of what the sign-in, home and course detail routes load, and
// fails when one goes over its budget or the home route pulls in the player.
import { brotliCompressSync, gzipSync } from 'node:zlib'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve, dirname } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { Rollup } from 'vite'

type OutputChunk = Rollup.OutputChunk
type OutputAsset = Rollup.OutputAsset
type Output = (OutputChunk | OutputAsset)[]

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..')

interface Route {
  name: string
  /** Modules whose chunks the route loads before it is usable, besides the entry. */
  modules: string[]
  /** Counted as what it adds to this route. */
  over?: string
  budgetKb: number
}

// The operations load with the first request: the course list, the to-do card and the update check.
const HOME = ['src/views/quil/Quil.vue', 'src/views/quil/home/home.vue', 'src/api/study.ts', 'src/api/homework.ts', 'src/api/app.ts']
export const ROUTES: Route[] = [
  // The signed exchange loads on the first tap of the sign-in button: it counts for the route.
  { name: 'sign-in', modules: ['src/views/login/login.vue', 'src/api/userCenter.ts'], budgetKb: 75 },
  { name: 'home', modules: HOME, budgetKb: 95 },
  {
    name: 'course detail',
    // The player loads as soon as the screen shows.
    modules: [
      ...HOME,
      'src/views/quil/courseVideo/courseVideo.vue',
      'video.js/dist/alt/video.core.js',
      'video.js/dist/video-js.css',
    ],
    over: 'home',
    budgetKb: 120,
  },
]

export interface RouteFiles {
  /** File name → its bytes as built. */
  files: Map<string, Uint8Array>
  modules: string[]
}

const bytes = (source: string | Uint8Array) => (typeof source === 'string' ? Buffer.from(source) : source)

/** Every script and style sheet a route loads: the entry, the chunks of its modules, their static imports, their styles and the page's. */
export function routeFiles(output: Output, modules: string[]): RouteFiles {
  const chunks = new Map(output.filter((o): o is OutputChunk => o.type === 'chunk').map((c) => [c.fileName, c]))
  const assets = new Map(output.filter((o): o is OutputAsset => o.type === 'asset').map((a) => [a.fileName, a]))
  // a module's own chunk, or the chunk it was grouped into
  const holds = (c: OutputChunk, m: string) => c.facadeModuleId?.endsWith(m) || c.moduleIds.some((id) => id.endsWith(m))
  const starts = [...chunks.values()].filter((c) => c.isEntry || modules.some((m) => holds(c, m)))
  // A style sheet loaded on its own is built as an asset, with no chunk of its own.
  const sheets = [...assets.values()].filter((a) => modules.some((m) => m.endsWith('.css') && a.originalFileNames.some((f) => f.endsWith(m))))
  const missing = modules.filter(
    (m) => !starts.some((c) => holds(c, m)) && !sheets.some((a) => a.originalFileNames.some((f) => f.endsWith(m))),
  )
  if (missing.length) throw new Error(`no chunk for ${missing.join(', ')}`)
  const seen = new Map<string, OutputChunk>()
  const visit = (chunk: OutputChunk) => {
    if (seen.has(chunk.fileName)) return
    seen.set(chunk.fileName, chunk)
    for (const name of chunk.imports) visit(chunks.get(name)!)
  }
  starts.forEach(visit)
  const files = new Map<string, Uint8Array>()
  for (const chunk of seen.values()) {
    files.set(chunk.fileName, bytes(chunk.code))
    for (const css of chunk.viteMetadata?.importedCss ?? []) files.set(css, bytes(assets.get(css)!.source))
  }
  for (const sheet of sheets) files.set(sheet.fileName, bytes(sheet.source))
  // The style sheets the page links for every launch.
  const page = assets.get('index.html')
  if (page) {
    const html = String(page.source)
    for (const [file, sheet] of assets) if (file.endsWith('.css') && html.includes(`href="/${file}"`)) files.set(file, bytes(sheet.source))
  }
  return { files, modules: [...seen.values()].flatMap((c) => c.moduleIds) }
}

export interface Size {
  js: number
  css: number
  total: number
  brotli: number
}

function sizeOf(files: Map<string, Uint8Array>, leaveOut: Set<string> = new Set()): Size {
  const size = { js: 0, css: 0, total: 0, brotli: 0 }
  for (const [name, content] of files) {
    if (leaveOut.has(name)) continue
    const gzip = gzipSync(content, { level: 9 }).length / 1024
    if (name.endsWith('.css')) size.css += gzip
    else size.js += gzip
    size.total += gzip
    size.brotli += brotliCompressSync(content).length / 1024
  }
  return size
}

export async function buildOutput(outDir: string): Promise<Output> {
  const { build } = await import('vite')
  const result = (await build({ root, logLevel: 'silent', build: { outDir, emptyOutDir: true } })) as Rollup.RollupOutput
  return result.output
}

export async function runBudget(): Promise<boolean> {
  const outDir = mkdtempSync(join(tmpdir(), 'xuetu-budget-'))
  try {
    const output = await buildOutput(outDir)
    const loaded = new Map(ROUTES.map((r) => [r.name, routeFiles(output, r.modules)]))
    const kb = (n: number) => `${n.toFixed(1).padStart(6)} KB`
    console.log('gzip size of the scripts and styles each route loads (brotli, as served, in the last column)')
    let ok = true
    for (const route of ROUTES) {
      const files = loaded.get(route.name)!
      const base = route.over ? new Set(loaded.get(route.over)!.files.keys()) : undefined
      const size = sizeOf(files.files, base)
      const label = route.over ? `${route.name} (+ over ${route.over})` : route.name
      console.log(
        `${label.padEnd(28)} JS ${kb(size.js)}   CSS ${kb(size.css)}   total ${kb(size.total)} / budget ${route.budgetKb} KB   brotli ${kb(size.brotli)}`,
      )
      if (size.total > route.budgetKb) {
        console.error(`FAIL: ${label} loads ${size.total.toFixed(1)} KB, over its ${route.budgetKb} KB budget`)
        ok = false
      }
    }
    const page = output.find((o): o is OutputAsset => o.type === 'asset' && o.fileName === 'index.html')
    if (page) console.log(`and the page, with the sign-in and home screens it draws itself: ${kb(gzipSync(bytes(page.source), { level: 9 }).length / 1024)} gzip`)
    if (loaded.get('home')!.modules.some((id) => id.includes('/video.js/'))) {
      console.error('FAIL: the home route loads video player code')
      ok = false
    }
    return ok
  } finally {
    rmSync(outDir, { recursive: true, force: true })
  }
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  runBudget().then((ok) => process.exit(ok ? 0 : 1))
}
