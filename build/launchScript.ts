import type { Plugin } from 'vite'
import { screenFiles } from './preloadScreens.ts'
import { launchCoursesSource, type LaunchCoursesOptions } from './launchCourses.ts'
import { inline } from './scriptJson.ts'
import { basicCredential, EARLY_REQUESTS_KEY, REQUEST_TIMEOUT_MS, SESSION_HEADER, type EarlyRequestSpec } from '../src/api/requestRules.ts'

export interface LaunchOptions {
  /** Where a stored sign-in is kept (a JSON record). */
  storageKey: string
  /** The screens a launch with a stored sign-in opens on: their files start beside the entry. */
  signedInModules: string[]
  /** Route paths that open on the sign-in screen when no sign-in is stored. */
  signInPaths: string[]
  /** Route paths that open on the home screen when a sign-in is stored. */
  homePaths: string[]
  /** Mobile API requests started at once, for the app's client to claim (src/api/earlyRequests.ts). */
  earlyRequests?: EarlyRequestSpec[]
  /** Home's course grid, filled by the page on a launch that opens there (build/launchCourses.ts). */
  homeCourses?: LaunchCoursesOptions
}

/** What the early requests go out with: the mobile API client's own settings. */
export interface ApiSettings {
  baseUrl: string
  credential: string
}


/**
 * The script's part that starts the early requests: each address is built as the client builds it
 * (its base, one "/", the query encoded as the services expect), with the client's headers, the
 * session token of a stored sign-in, and its time-out; each answer waits in the table for the
 * client to claim. One that nobody claims is dropped with the page, its failure unreported.
 */
export function earlyRequestsSource(requests: EarlyRequestSpec[], api: ApiSettings): string {
  if (!requests.length) return ''
  return `var early = window[${inline(EARLY_REQUESTS_KEY)}] = {}
  var kept = { '%40': '@', '%3A': ':', '%24': '$', '%2C': ',', '%5B': '[', '%5D': ']', '%20': '+' }
  var part = function (text) {
    return encodeURIComponent(text).replace(/%(?:40|3A|24|2C|5B|5D|20)/gi, function (m) { return kept[m.toUpperCase()] })
  }
  var token = signedIn && typeof record.SessionToken === 'string' ? record.SessionToken : ''
  var requests = ${inline(requests)}
  requests.forEach(function (r) {
    // an early request is a head start only: whatever goes wrong here, the app asks itself
    try {
      if (r.signedIn && !signedIn) return
      var query = []
      for (var key in r.params || {}) {
        var value = r.params[key]
        if (typeof value === 'object') value = signedIn ? record[value.record] : undefined
        if (value === undefined || value === null) continue
        value = typeof value === 'object' ? JSON.stringify(value) : String(value)
        query.push(part(key) + '=' + part(value))
      }
      var url = ${inline(api.baseUrl)}.replace(/\\/+$/, '') + '/' + r.path.replace(/^\\/+/, '') + (query.length ? '?' + query.join('&') : '')
      var headers = { Authorization: ${inline(basicCredential(api.credential))} }
      if (token) headers[${inline(SESSION_HEADER)}] = token
      var abort = new AbortController()
      var timer = setTimeout(function () { abort.abort() }, ${REQUEST_TIMEOUT_MS})
      var response = fetch(url, { headers: headers, signal: abort.signal, priority: 'high' })
      var entry = early[new URL(url, location.href).href] = earlyByPath[r.path] = { headers: headers, response: response, settled: false }
      var settle = function () { clearTimeout(timer); entry.settled = true }
      response.then(settle, settle)
    } catch (e) {}
  })`
}

/** The whole script (see `launchScript`); `links` are [rel, address] pairs loaded with a stored sign-in. */
export function launchSource(options: LaunchOptions, api: ApiSettings, hashRoutes: boolean, links: string[][]): string {
  return `(function () {
  var root = document.documentElement
  if (root.clientWidth) root.style.fontSize = root.clientWidth / 16 + 'px'
  document.addEventListener('submit', function (e) {
    e.preventDefault()
    if (e.target.closest('.app-prerendered')) e.target.setAttribute('data-submitted', '')
  }, true)
  var record = null
  try { record = JSON.parse(localStorage.getItem(${inline(options.storageKey)}) || 'null') } catch (e) {}
  var signedIn = !!record && typeof record === 'object' && !Array.isArray(record)
  var earlyByPath = {}
  ${earlyRequestsSource(options.earlyRequests ?? [], api)}
  var path = (${hashRoutes ? "location.hash.replace(/^#/, '')" : 'location.pathname'}).split('?')[0]
  var opens = signedIn ? ${inline(options.homePaths)} : ${inline(options.signInPaths)}
  if (opens.indexOf(path) >= 0) root.setAttribute(${inline(LAUNCH_ATTRIBUTE)}, signedIn ? 'home' : 'sign-in')
  ${options.homeCourses ? `if (opens.indexOf(path) >= 0) ${launchCoursesSource(options.homeCourses)}` : ''}
  if (!signedIn) return
  ${inline(links)}.forEach(function (l) {
    var link = document.createElement('link')
    link.rel = l[0]
    if (l[0] === 'preload') link.as = 'style'
    link.crossOrigin = ''
    link.href = l[1]
    document.head.appendChild(link)
  })
})()`
}

export const LAUNCH_ATTRIBUTE = 'data-launch'

/**
 * The page's first script, inline in its head so that it runs before anything is drawn: 1 rem is
 * set as the app sets it (a sixteenth of the width), so the first paint is laid out as the app
 * will lay it out; a launch that opens on the sign-in or the home screen is marked on the root
 * element ("sign-in", "home"), for the page to show its own drawing of that screen; with a
 * stored sign-in the scripts of the screens it opens on start loading beside the entry. Their
 * styles are linked by the page, so they apply from the first paint. The early requests start
 * here too (src/api/earlyRequests.ts). Forms never go to the network
 * (before the app runs, a submit would carry the typed password in the address): a submit of the
 * page's drawing is marked, for the app to replay on its own form.
 */
export function launchScript(options: LaunchOptions): Plugin {
  let base = '/'
  // Routes are in the address fragment unless the "history" setting puts them in its path.
  let hashRoutes = true
  let api: ApiSettings = { baseUrl: '', credential: '' }
  return {
    name: 'xuetu-launch-script',
    apply: 'build',
    configResolved(config) {
      base = config.base
      hashRoutes = config.env.VITE_ROUTER_MODE !== 'history'
      api = { baseUrl: config.env.VITE_API_BASE_URL ?? '', credential: config.env.VITE_API_CLIENT_CREDENTIAL ?? '' }
    },
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        const { scripts, sheets } = screenFiles(bundle, options.signedInModules)
        // the styles as files for the lazy chunks (the page carries them too), then the scripts
        const links = [...sheets.map((file) => ['preload', base + file]), ...scripts.map((file) => ['modulepreload', base + file])]
        const source = launchSource(options, api, hashRoutes, links)
        const page = bundle['index.html']
        if (page?.type !== 'asset') return
        // The styles apply from the first paint, which may show the page's drawing of the screen;
        // written into the page, they are loaded as files only by a launch that opens there.
        const sheetLinks = sheets.map((file) => `<link rel="stylesheet" crossorigin data-launch-only href="${base}${file}">`).join('\n    ')
        // (functions, so that a "$" in the script is never read as a replacement pattern)
        page.source = String(page.source)
          .replace('<title>', () => `<script>${source}</script>\n    <title>`)
          .replace('</head>', () => `  ${sheetLinks}\n  </head>`)
      },
    },
  }
}
