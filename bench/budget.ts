// Prints the gzip size of the JavaScript and CSS that the sign-in and home routes load,
// and fails when the sign-in route goes over its budget or the home route pulls in the player.
import { gzipSync } from 'node:zlib'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve, dirname } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { Rollup } from 'vite'

type OutputChunk = Rollup.OutputChunk
type OutputAsset = Rollup.OutputAsset
type RollupOutput = Rollup.RollupOutput

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..')
const SIGN_IN_BUDGET_KB = 130
const SIGN_IN_GOAL_KB = 90

type Output = (OutputChunk | OutputAsset)[]

function gzipKb(source: string | Uint8Array): number {
  return gzipSync(typeof source === 'string' ? Buffer.from(source) : source, { level: 9 }).length / 1024
}

/** Every chunk a route loads before it shows: the entry, the route's screens, and their static imports. */
function routeFiles(output: Output, screens: string[]): { chunks: OutputChunk[]; css: Set<string> } {
  const byName = new Map(output.filter((o): o is OutputChunk => o.type === 'chunk').map((c) => [c.fileName, c]))
  const starts = [...byName.values()].filter(
    (c) => c.isEntry || screens.some((s) => c.facadeModuleId?.endsWith(s)),
  )
  const missing = screens.filter((s) => !starts.some((c) => c.facadeModuleId?.endsWith(s)))
  if (missing.length) throw new Error(`no chunk for ${missing.join(', ')}`)
  const seen = new Map<string, OutputChunk>()
  const visit = (chunk: OutputChunk) => {
    if (seen.has(chunk.fileName)) return
    seen.set(chunk.fileName, chunk)
    for (const name of chunk.imports) visit(byName.get(name)!)
  }
  starts.forEach(visit)
  const css = new Set<string>()
  for (const chunk of seen.values()) for (const file of chunk.viteMetadata?.importedCss ?? []) css.add(file)
  return { chunks: [...seen.values()], css }
}

function measure(output: Output, screens: string[]) {
  const { chunks, css } = routeFiles(output, screens)
  const assets = new Map(output.filter((o): o is OutputAsset => o.type === 'asset').map((a) => [a.fileName, a]))
  const js = chunks.reduce((sum, c) => sum + gzipKb(c.code), 0)
  const styles = [...css].reduce((sum, f) => sum + gzipKb(assets.get(f)!.source), 0)
  const modules = chunks.flatMap((c) => c.moduleIds)
  return { js, css: styles, total: js + styles, modules }
}

export async function runBudget(): Promise<boolean> {
  const { build } = await import('vite')
  const outDir = mkdtempSync(join(tmpdir(), 'xuetu-budget-'))
  try {
    const result = (await build({
      root,
      logLevel: 'silent',
      build: { outDir, emptyOutDir: true },
    })) as RollupOutput
    const output = result.output
    // The signed exchange loads on the first tap of the sign-in button: it counts for the route.
    const signIn = measure(output, ['src/views/login/login.vue', 'src/api/userCenter.ts'])
    const home = measure(output, ['src/views/quil/Quil.vue', 'src/views/quil/home/home.vue'])
    const row = (name: string, m: ReturnType<typeof measure>) =>
      `${name.padEnd(10)} JS ${m.js.toFixed(1).padStart(6)} KB   CSS ${m.css.toFixed(1).padStart(6)} KB   total ${m.total.toFixed(1).padStart(6)} KB`
    console.log('gzip size of what each route loads')
    console.log(row('sign-in', signIn))
    console.log(row('home', home))
    console.log(`sign-in budget ${SIGN_IN_BUDGET_KB} KB, goal ${SIGN_IN_GOAL_KB} KB`)
    const playerOnHome = home.modules.some((id) => id.includes('/video.js/'))
    let ok = true
    if (signIn.total > SIGN_IN_BUDGET_KB) {
      console.error(`FAIL: the sign-in route loads ${signIn.total.toFixed(1)} KB, over the ${SIGN_IN_BUDGET_KB} KB budget`)
      ok = false
    }
    if (playerOnHome) {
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
