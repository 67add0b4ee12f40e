import type { Plugin, Rollup } from 'vite'

type Bundle = Rollup.OutputBundle

/** The chunks (besides the entry) and style sheets that the named screens load. */
function screenFiles(bundle: Bundle, modules: string[]): { scripts: string[]; sheets: string[] } {
  const chunks = Object.values(bundle).filter((o): o is Rollup.OutputChunk => o.type === 'chunk')
  const scripts = new Set<string>()
  const sheets = new Set<string>()
  const visit = (chunk: Rollup.OutputChunk) => {
    // The entry is loaded by the page itself.
    if (chunk.isEntry || scripts.has(chunk.fileName)) return
    scripts.add(chunk.fileName)
    for (const css of chunk.viteMetadata?.importedCss ?? []) sheets.add(css)
    for (const name of chunk.imports) visit(bundle[name] as Rollup.OutputChunk)
  }
  for (const module of modules) {
    const chunk = chunks.find((c) => c.facadeModuleId?.endsWith(module))
    if (!chunk) throw new Error(`preload: no chunk for ${module}`)
    visit(chunk)
  }
  return { scripts: [...scripts], sheets: [...sheets] }
}

/**
 * Starts the chunks and style sheets of the named screens with the entry, instead of one round
 * trip later, once the entry has run and the router has resolved the route.
 */
export function preloadScreens(modules: string[]): Plugin {
  let base = '/'
  return {
    name: 'xuetu-preload-screens',
    apply: 'build',
    configResolved(config) {
      base = config.base
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        if (!ctx.bundle) return []
        const { scripts, sheets } = screenFiles(ctx.bundle, modules)
        return [
          // Only preloaded: a stylesheet link would hold the page's first paint for a screen that
          // is drawn later anyway; the lazy import adds the link and finds the file loaded.
          ...sheets.map((file) => ({ tag: 'link', attrs: { rel: 'preload', as: 'style', crossorigin: true, href: base + file }, injectTo: 'head' as const })),
          ...scripts.map((file) => ({ tag: 'link', attrs: { rel: 'modulepreload', crossorigin: true, href: base + file }, injectTo: 'head' as const })),
        ]
      },
    },
  }
}

/**
 * A small script that the page runs as soon as it arrives: when a sign-in is stored (a JSON record
 * under `storageKey`) the launch opens on the named screens, and their files start loading beside
 * the entry. Styles are only preloaded, so the lazy import still waits for them to apply.
 */
export function preloadWhenSignedIn(storageKey: string, modules: string[]): Plugin {
  let base = '/'
  return {
    name: 'xuetu-preload-when-signed-in',
    apply: 'build',
    configResolved(config) {
      base = config.base
    },
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        const { scripts, sheets } = screenFiles(bundle, modules)
        const links = [
          ...sheets.map((file) => ['preload', base + file]),
          ...scripts.map((file) => ['modulepreload', base + file]),
        ]
        const source = `(function () {
  var record
  try { record = JSON.parse(localStorage.getItem(${JSON.stringify(storageKey)}) || 'null') } catch (e) { return }
  if (!record || typeof record !== 'object' || Array.isArray(record)) return
  ${JSON.stringify(links)}.forEach(function (l) {
    var link = document.createElement('link')
    link.rel = l[0]
    if (l[0] === 'preload') link.as = 'style'
    link.crossOrigin = ''
    link.href = l[1]
    document.head.appendChild(link)
  })
})()
`
        const ref = this.emitFile({ type: 'asset', name: 'boot.js', source })
        const page = bundle['index.html']
        if (page?.type !== 'asset') return
        const tag = `<script async src="${base}${this.getFileName(ref)}"></script>`
        page.source = String(page.source).replace('</head>', `  ${tag}\n  </head>`)
      },
    },
  }
}
