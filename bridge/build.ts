// Builds the browser bridge: bridge/dist/cordova.js (the page's bridge) and bridge/dist/bridge-sw.js
// (its service worker). Run with `npm run build:bridge`; the reference server builds it when missing.
import { build } from 'esbuild'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'

const here = dirname(fileURLToPath(import.meta.url))

export async function buildBridge(): Promise<void> {
  const common = { bundle: true, format: 'iife', target: 'es2020', logLevel: 'warning', legalComments: 'none' } as const
  await Promise.all([
    build({ ...common, entryPoints: [join(here, 'src/index.ts')], outfile: join(here, 'dist/cordova.js') }),
    build({ ...common, entryPoints: [join(here, 'src/sw.ts')], outfile: join(here, 'dist/bridge-sw.js') }),
  ])
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  await buildBridge()
  console.log('bridge built into bridge/dist/')
}
