import { createServer, type Plugin, type PluginOption, type Rollup } from 'vite'
import { LAUNCH_ATTRIBUTE } from './launchScript.ts'

const APP_ROOT = '<div id="app">'

/** The scoped-style attributes of rendered markup, which the built style sheets must know. */
function scopesOf(markup: string): string[] {
  return [...new Set([...markup.matchAll(/\sdata-v-([\da-f]{8})/g)].map((m) => m[1]))]
}

/** A screen the page draws itself: the launch kind that opens on it and its route path. */
export interface FirstScreen {
  launch: string
  path: string
}

/**
 * Draws the screens a launch opens on into the page at build time, so the first paint shows the
 * screen instead of a blank page while the scripts load and run; the app draws the same screen over
 * it when it mounts. Each is hidden unless the launch script marked the launch as one that opens
 * there. `plugins` are fresh instances of the app's own (the build's may not be shared).
 */
export function prerenderScreens(root: string, plugins: () => PluginOption[], screens: FirstScreen[]): Plugin {
  return {
    name: 'xuetu-prerender-screens',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      async handler(html, ctx) {
        if (!ctx.bundle) return html
        const server = await createServer({
          root,
          configFile: false,
          logLevel: 'error',
          plugins: plugins(),
          resolve: { alias: { '@': `${root}/src` } },
          server: { middlewareMode: true, hmr: false, ws: false },
          appType: 'custom',
          // the UI kit's folder imports need the bundler's resolution, not Node's
          ssr: { noExternal: ['vant', '@vant/use', '@vant/popperjs'] },
          optimizeDeps: { noDiscovery: true, include: [] },
        })
        const drawn: string[] = []
        try {
          const { screenMarkup } = (await server.ssrLoadModule('/build/firstScreens.ts')) as { screenMarkup: (path: string) => Promise<string> }
          for (const screen of screens) drawn.push(await screenMarkup(screen.path))
        } finally {
          await server.close()
        }
        const styles = Object.values(ctx.bundle)
          .filter((o): o is Rollup.OutputAsset => o.type === 'asset' && o.fileName.endsWith('.css'))
          .map((sheet) => String(sheet.source))
          .join('\n')
        const unstyled = drawn.flatMap(scopesOf).filter((scope) => !styles.includes(`[data-v-${scope}]`))
        if (unstyled.length) throw new Error(`prerender: the drawn screens do not match their built styles (${unstyled.join(', ')})`)
        if (!html.includes(APP_ROOT)) throw new Error('prerender: the page has no app root')
        const shown = screens.map((s) => `[${LAUNCH_ATTRIBUTE}=${s.launch}] [data-first-screen=${s.launch}]`).join(',')
        const style = `<style>.app-prerendered{display:none}${shown}{display:block}[${LAUNCH_ATTRIBUTE}] .app-starting{display:none}</style>`
        const markup = screens.map((s, i) => `<div class="app-prerendered" data-first-screen="${s.launch}">${drawn[i]}</div>`).join('')
        return html.replace('</head>', `  ${style}\n  </head>`).replace(APP_ROOT, `${APP_ROOT}${markup}`)
      },
    },
  }
}
