import { createHash } from 'node:crypto'
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs'
import { join, relative, sep } from 'node:path'
import type { Plugin } from 'vite'

/** What the browser bridge's service worker precaches: every file of one build, and its id. */
export interface AppShell {
  build: string
  files: string[]
}

export const APP_SHELL_FILE = 'app-shell.json'

function publicFiles(dir: string): Map<string, Buffer> {
  const found = new Map<string, Buffer>()
  const walk = (folder: string) => {
    for (const name of readdirSync(folder)) {
      const path = join(folder, name)
      if (statSync(path).isDirectory()) walk(path)
      else found.set(relative(dir, path).split(sep).join('/'), readFileSync(path))
    }
  }
  if (dir && existsSync(dir)) walk(dir)
  return found
}

/**
 * Writes app-shell.json (the build's files and an id taken from their contents) and names the
 * build in the page, so the bridge can tell a new build from the one it holds.
 */
export function appShell(): Plugin {
  let publicDir = ''
  return {
    name: 'xuetu-app-shell',
    apply: 'build',
    configResolved(config) {
      publicDir = config.publicDir
    },
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        const contents = publicFiles(publicDir)
        for (const [name, output] of Object.entries(bundle)) {
          if (/\.(br|gz|map)$/.test(name)) continue
          contents.set(name, Buffer.from(output.type === 'chunk' ? output.code : output.source))
        }
        const files = [...contents.keys()].sort()
        const hash = createHash('sha256')
        for (const name of files) hash.update(name).update('\0').update(contents.get(name)!).update('\0')
        const build = hash.digest('hex').slice(0, 16)
        const page = bundle['index.html']
        if (page?.type === 'asset') {
          page.source = String(page.source).replace('</head>', `  <meta name="app-build" content="${build}" />\n  </head>`)
        }
        const shell: AppShell = { build, files }
        this.emitFile({ type: 'asset', fileName: APP_SHELL_FILE, source: JSON.stringify(shell) })
      },
    },
  }
}
