import type { Plugin } from 'vite'
import { screenFiles } from './preloadScreens.ts'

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
