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

export interface LaunchOptions {
  /** Where a stored sign-in is kept (a JSON record). */
  storageKey: string
  /** The screens a launch with a stored sign-in opens on: their files start beside the entry. */
  signedInModules: string[]
  /** Route paths that open on the sign-in screen when no sign-in is stored. */
  signInPaths: string[]
  /** Route paths that open on the home screen when a sign-in is stored. */
  homePaths: string[]
}

export const LAUNCH_ATTRIBUTE = 'data-launch'

/**
 * The page's first script, inline in its head so that it runs before anything is drawn: 1 rem is
 * set as the app sets it (a sixteenth of the width), so the first paint is laid out as the app
 * will lay it out; a launch that opens on the sign-in or the home screen is marked on the root
 * element ("sign-in", "home"), for the page to show its own drawing of that screen; with a
 * stored sign-in the scripts of the screens it opens on start loading beside the entry. Their
 * styles are linked by the page, so they apply from the first paint. Forms never go to the network
 * (before the app runs, a submit would carry the typed password in the address): a submit of the
 * page's drawing is marked, for the app to replay on its own form.
 */
export function launchScript(options: LaunchOptions): Plugin {
  let base = '/'
  // Routes are in the address fragment unless the "history" setting puts them in its path.
  let hashRoutes = true
  return {
    name: 'xuetu-launch-script',
    apply: 'build',
    configResolved(config) {
      base = config.base
      hashRoutes = config.env.VITE_ROUTER_MODE !== 'history'
    },
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        const { scripts, sheets } = screenFiles(bundle, options.signedInModules)
        // the styles as files for the lazy chunks (the page carries them too), then the scripts
        const links = [...sheets.map((file) => ['preload', base + file]), ...scripts.map((file) => ['modulepreload', base + file])]
        const source = `(function () {
  var root = document.documentElement
  if (root.clientWidth) root.style.fontSize = root.clientWidth / 16 + 'px'
  document.addEventListener('submit', function (e) {
    e.preventDefault()
    if (e.target.closest('.app-prerendered')) e.target.setAttribute('data-submitted', '')
  }, true)
  var record = null
  try { record = JSON.parse(localStorage.getItem(${JSON.stringify(options.storageKey)}) || 'null') } catch (e) {}
  var signedIn = !!record && typeof record === 'object' && !Array.isArray(record)
  var path = (${hashRoutes ? "location.hash.replace(/^#/, '')" : 'location.pathname'}).split('?')[0]
  var opens = signedIn ? ${JSON.stringify(options.homePaths)} : ${JSON.stringify(options.signInPaths)}
  if (opens.indexOf(path) >= 0) root.setAttribute(${JSON.stringify(LAUNCH_ATTRIBUTE)}, signedIn ? 'home' : 'sign-in')
  if (!signedIn) return
  ${JSON.stringify(links)}.forEach(function (l) {
    var link = document.createElement('link')
    link.rel = l[0]
    if (l[0] === 'preload') link.as = 'style'
    link.crossOrigin = ''
    link.href = l[1]
    document.head.appendChild(link)
  })
})()`
        const page = bundle['index.html']
        if (page?.type !== 'asset') return
        // The styles apply from the first paint, which may show the page's drawing of the screen;
        // written into the page, they are loaded as files only by a launch that opens there.
        const sheetLinks = sheets.map((file) => `<link rel="stylesheet" crossorigin data-launch-only href="${base}${file}">`).join('\n    ')
        page.source = String(page.source)
          .replace('<title>', `<script>${source}</script>\n    <title>`)
          .replace('</head>', `  ${sheetLinks}\n  </head>`)
      },
    },
  }
}

/**
 * Writes the page's style sheets into the page itself, so the first paint waits for no request.
 * The screens' sheets stay preloaded as files too (those of the home screen by the launch script,
 * for a launch that opens there): their lazy chunks still link them and find them loaded; the
 * rules then apply twice, to the same effect.
 */
export function inlinePageStyles(): Plugin {
  return {
    name: 'xuetu-inline-page-styles',
    apply: 'build',
    enforce: 'post',
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        const page = bundle['index.html']
        if (page?.type !== 'asset') return
        const entrySheets = new Set(
          Object.values(bundle).flatMap((o) => (o.type === 'chunk' && o.isEntry ? [...(o.viteMetadata?.importedCss ?? [])] : [])),
        )
        page.source = String(page.source).replace(
          /<link rel="stylesheet" crossorigin( data-launch-only)? href="([^"]+\.css)">/g,
          (link, launchOnly: string | undefined, href: string) => {
            const file = href.replace(/^.*?(assets\/)/, '$1')
            const sheet = bundle[file]
            if (sheet?.type !== 'asset') return link
            // a closing tag inside a sheet would end the page's style element
            const css = String(sheet.source).replace(/<\/style/gi, '<\\/style')
            const preload = entrySheets.has(file) || launchOnly ? '' : `<link rel="preload" as="style" crossorigin href="${href}">`
            return `${preload}<style>${css}</style>`
          },
        )
      },
    },
  }
}
