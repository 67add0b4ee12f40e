// The app shell in the service worker: every file of the built app in one cache named by the
// build, so the app opens without a network. The build lists its files in /app-shell.json.

export const SHELL_PREFIX = 'app-shell-'
export const SHELL_LIST = '/app-shell.json'
/** Bridge files the app needs offline too; they are not part of the app's build. */
export const BRIDGE_FILES = ['/cordova.js']

/** The services' folders, on either service's origin: the worker never has an answer for them. */
export const SERVICE_FOLDERS = ['api', 'media', 'images', 'sso', 'demo'] as const

// Answered by the services or by the bridge itself, never from the shell.
const SERVER_PATHS = new RegExp(`^/(${SERVICE_FOLDERS.join('|')}|appdata)/|^/(download|bridge-sw\\.js|app-shell\\.json)$`)

/**
 * Path patterns of the requests the worker leaves to the network by static routes. Without them a
 * cold worker is started for every service request it only lets through, and the browser's early
 * fetch beside a starting worker escapes what the page's own tools (devtools, test routes) see.
 */
export const NETWORK_ONLY_PATHS: readonly string[] = SERVICE_FOLDERS.map((folder) => `/${folder}/*`)

export interface ShellList {
  build: string
  files: string[]
}

export function isShellList(value: unknown): value is ShellList {
  const list = value as ShellList | null
  return typeof list?.build === 'string' && /^[\w-]+$/.test(list.build) && Array.isArray(list.files) && list.files.every((f) => typeof f === 'string')
}

/** Same-origin GETs the shell may answer: everything but the services' and the bridge's own paths. */
export function shellMayAnswer(url: URL, origin: string): boolean {
  return url.origin === origin && !SERVER_PATHS.test(url.pathname)
}

/** The page a navigation to this path shows: "/index.html" for the app's own addresses. */
export function pageFor(url: URL): string | undefined {
  const last = url.pathname.split('/').pop() ?? ''
  return url.pathname === '/' || url.pathname === '/index.html' || !last.includes('.') ? '/index.html' : undefined
}

/** Addresses to cache for one build, relative to the worker's origin. */
export function shellAddresses(list: ShellList, origin: string): string[] {
  const paths = list.files.filter((f) => !f.startsWith('/') && !f.includes('..')).map((f) => `/${f}`)
  return [...new Set([...paths, ...BRIDGE_FILES])].map((path) => new URL(path, origin).href)
}

/**
 * Fills the cache of the build the server names now, then removes the caches of other builds.
 * Without a network nothing changes. Resolves with the build held, if any.
 */
export async function refreshShell(origin: string): Promise<string | undefined> {
  let list: unknown
  try {
    list = await (await fetch(new URL(SHELL_LIST, origin), { cache: 'no-cache' })).json()
  } catch {
    return newestBuild()
  }
  if (!isShellList(list)) return newestBuild()
  const name = SHELL_PREFIX + list.build
  const cache = await caches.open(name)
  const held = new Set((await cache.keys()).map((r) => r.url))
  const missing = shellAddresses(list, origin).filter((url) => !held.has(url))
  // cache: 'reload' skips the browser's HTTP cache, so a file is stored as the server has it now.
  await cache.addAll(missing.map((url) => new Request(url, { cache: 'reload' })))
  for (const key of await caches.keys()) if (key.startsWith(SHELL_PREFIX) && key !== name) await caches.delete(key)
  return list.build
}

async function newestBuild(): Promise<string | undefined> {
  const names = (await caches.keys()).filter((k) => k.startsWith(SHELL_PREFIX))
  return names.length ? names[names.length - 1].slice(SHELL_PREFIX.length) : undefined
}

/** Cache first: a shell file, or the page for a navigation; else the network. */
export async function answerFromShell(request: Request, url: URL): Promise<Response> {
  const page = request.mode === 'navigate' ? pageFor(url) : undefined
  const hit = await caches.match(page ? new URL(page, url.origin).href : request, { ignoreSearch: Boolean(page) })
  return hit ?? fetch(request)
}
