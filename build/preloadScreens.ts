import type { Plugin, Rollup } from 'vite'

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
        const bundle = ctx.bundle
        if (!bundle) return []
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
          if (!chunk) throw new Error(`preloadScreens: no chunk for ${module}`)
          visit(chunk)
        }
        return [
          // A stylesheet link of its own: the lazy import finds it and does not wait for it again.
          ...[...sheets].map((file) => ({ tag: 'link', attrs: { rel: 'stylesheet', crossorigin: true, href: base + file }, injectTo: 'head' as const })),
          ...[...scripts].map((file) => ({ tag: 'link', attrs: { rel: 'modulepreload', crossorigin: true, href: base + file }, injectTo: 'head' as const })),
        ]
      },
    },
  }
}
