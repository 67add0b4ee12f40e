import type { Plugin, Rollup } from 'vite'

type Bundle = Rollup.OutputBundle

/** The chunks (besides the entry) and style sheets that the named screens load. */
export function screenFiles(bundle: Bundle, modules: string[]): { scripts: string[]; sheets: string[] } {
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
    // a screen's own chunk, or the grouped chunk it went into
    const chunk = chunks.find((c) => c.facadeModuleId?.endsWith(module)) ?? chunks.find((c) => c.moduleIds.some((id) => id.endsWith(module)))
    if (!chunk) throw new Error(`preload: no chunk for ${module}`)
    visit(chunk)
  }
  return { scripts: [...scripts], sheets: [...sheets] }
}

/**
 * Starts the chunks and style sheets of the named screens with the entry, instead of one round
 * trip later, once the entry has run and the router has resolved the route. `styled`: the
 * screens are drawn by the page itself before the app runs, so their styles apply at once.
 */
export function preloadScreens(modules: string[], { styled = false } = {}): Plugin {
  let base = '/'
  return {
    name: 'xuetu-preload-screens',
    apply: 'build',
    configResolved(config) {
      base = config.base
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        if (!ctx.bundle) return []
        const files = screenFiles(ctx.bundle, modules)
        // what the page links already (the entry's own imports) is not linked twice
        const linked = (file: string) => html.includes(`"${base}${file}"`)
        const scripts = files.scripts.filter((file) => !linked(file))
        const sheets = files.sheets.filter((file) => !linked(file))
        return [
          // Otherwise only preloaded: a stylesheet link would hold the page's first paint for a
          // screen that is drawn later anyway; the lazy import adds the link and finds the file loaded.
          ...sheets.map((file) => ({
            tag: 'link',
            attrs: styled ? { rel: 'stylesheet', crossorigin: true, href: base + file } : { rel: 'preload', as: 'style', crossorigin: true, href: base + file },
            injectTo: 'head' as const,
          })),
          ...scripts.map((file) => ({ tag: 'link', attrs: { rel: 'modulepreload', crossorigin: true, href: base + file }, injectTo: 'head' as const })),
        ]
      },
    },
  }
}
