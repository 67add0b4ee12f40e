// bridge-sw.js: answers requests for the app data directory ("/appdata/...") from OPFS, Range
// requests included, so downloaded videos play without a network, and the app's own files from
// the app shell cache. The services' requests go to the network.

import { appDataHeaders, fileAt, toSegments } from './opfs'
import { parseRangeHeader } from './range'
import { answerFromShell, NETWORK_ONLY_PATHS, refreshShell, shellMayAnswer } from './shell'

interface FetchEventLike extends Event {
  request: Request
  respondWith(response: Promise<Response>): void
}
interface ExtendableEventLike extends Event {
  waitUntil(work: Promise<unknown>): void
}
interface InstallEventLike extends ExtendableEventLike {
  addRoutes?(rules: { condition: { urlPattern: URLPattern }; source: 'network' }[]): Promise<void>
}
interface MessageEventLike extends ExtendableEventLike {
  data: unknown
  ports: readonly MessagePort[]
}
interface WorkerScope {
  location: Location
  skipWaiting(): Promise<void>
  clients: { claim(): Promise<void> }
  addEventListener(type: string, listener: (event: Event) => void): void
}

const scope = self as unknown as WorkerScope

// A shell that cannot be stored now (no network, a file missing) must not cost the downloads
// their worker: the page asks again at its next start.
const refresh = () =>
  refreshShell(scope.location.origin).catch((error: unknown) => {
    console.warn('bridge-sw: the app shell was not stored:', error)
    return undefined
  })

scope.addEventListener('install', (event) => {
  const install = event as InstallEventLike
  install.waitUntil(Promise.all([leaveServicesToNetwork(install), refresh()]).then(() => scope.skipWaiting()))
})

// Static routes exist only in newer engines; without them the fetch handler lets these through.
function leaveServicesToNetwork(install: InstallEventLike): Promise<void> {
  if (typeof install.addRoutes !== 'function' || typeof URLPattern !== 'function') return Promise.resolve()
  // A pattern of a path alone matches every origin: the user centre is a service of its own.
  const rules = NETWORK_ONLY_PATHS.map((pathname) => ({ condition: { urlPattern: new URLPattern({ pathname }) }, source: 'network' as const }))
  return install.addRoutes(rules).catch((error: unknown) => console.warn('bridge-sw: the services stay behind the fetch handler:', error))
}
scope.addEventListener('activate', (event) => (event as ExtendableEventLike).waitUntil(scope.clients.claim()))
// The bridge asks at every start, so a new build replaces the shell while the worker stays the same.
scope.addEventListener('message', (event) => {
  const message = event as MessageEventLike
  if ((message.data as { type?: unknown } | null)?.type !== 'app-shell') return
  message.waitUntil(refresh().then((build) => message.ports[0]?.postMessage({ type: 'app-shell', build: build ?? null })))
})

scope.addEventListener('fetch', (event) => {
  const { request } = event as FetchEventLike
  if (request.method !== 'GET' && request.method !== 'HEAD') return
  const url = new URL(request.url)
  if (url.origin === scope.location.origin && url.pathname.startsWith('/appdata/')) {
    ;(event as FetchEventLike).respondWith(serve(request, url))
  } else if (request.method === 'GET' && shellMayAnswer(url, scope.location.origin)) {
    ;(event as FetchEventLike).respondWith(answerFromShell(request, url))
  }
})

async function serve(request: Request, url: URL): Promise<Response> {
  const segments = toSegments(url.pathname, scope.location.origin)
  if (!segments || segments.length < 2) return new Response('Not found', { status: 404 })
  let file: File
  try {
    file = await (await fileAt(segments)).getFile()
  } catch {
    return new Response('Not found', { status: 404 })
  }
  const headers = appDataHeaders(segments[segments.length - 1])
  const range = parseRangeHeader(request.headers.get('range'), file.size)
  if (range === 'unsatisfiable') {
    headers.set('Content-Range', `bytes */${file.size}`)
    return new Response(null, { status: 416, headers })
  }
  const body = request.method === 'HEAD' ? null : range ? file.slice(range.start, range.end + 1) : file
  if (range) {
    headers.set('Content-Range', `bytes ${range.start}-${range.end}/${file.size}`)
    headers.set('Content-Length', String(range.end - range.start + 1))
    return new Response(body, { status: 206, headers })
  }
  headers.set('Content-Length', String(file.size))
  return new Response(body, { status: 200, headers })
}
