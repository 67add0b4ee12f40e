// bridge-sw.js: answers requests for the app data directory ("/appdata/...") from OPFS, Range
// requests included, so downloaded videos play without a network. Everything else goes to the network.

import { contentType, fileAt, toSegments } from './opfs'
import { parseRangeHeader } from './range'

interface FetchEventLike extends Event {
  request: Request
  respondWith(response: Promise<Response>): void
}
interface ExtendableEventLike extends Event {
  waitUntil(work: Promise<unknown>): void
}
interface WorkerScope {
  location: Location
  skipWaiting(): Promise<void>
  clients: { claim(): Promise<void> }
  addEventListener(type: string, listener: (event: Event) => void): void
}

const scope = self as unknown as WorkerScope

scope.addEventListener('install', (event) => (event as ExtendableEventLike).waitUntil(scope.skipWaiting()))
scope.addEventListener('activate', (event) => (event as ExtendableEventLike).waitUntil(scope.clients.claim()))

scope.addEventListener('fetch', (event) => {
  const { request } = event as FetchEventLike
  if (request.method !== 'GET' && request.method !== 'HEAD') return
  const url = new URL(request.url)
  if (url.origin !== scope.location.origin || !url.pathname.startsWith('/appdata/')) return
  ;(event as FetchEventLike).respondWith(serve(request, url))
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
  const headers = new Headers({
    'Content-Type': contentType(segments[segments.length - 1]),
    'Accept-Ranges': 'bytes',
    'Cache-Control': 'no-store',
  })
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
