/*
 * Runs a real HTTP server on a free local port, so tests can check what the two API clients put on
 * the wire. Each request is read to its end, recorded, and then passed to the current answer
 * function, whose result decides the response. The clients' base URLs are shared settings changed
 * in place, so a test must call `close` to put them back.
 */
import { createServer, type IncomingHttpHeaders, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import { apiClient, userCenterClient } from '@/api/http'

export interface SeenRequest {
  method: string
  /** Path and query exactly as they arrived. */
  url: string
  headers: IncomingHttpHeaders
  body: string
}

/**
 * An empty answer sends status 200 with the body `null`. `redirect` takes precedence over `status`
 * and `body`.
 */
export type Answer = { status?: number; body?: unknown; delayMs?: number; redirect?: string }

/**
 * A local HTTP server that records every request; both clients are pointed at it
 * (mobile API under /api/, user centre under /uc/). Run such tests in the node environment, whose
 * fetch is the platform's own.
 */
export async function startWireServer() {
  const seen: SeenRequest[] = []
  let answer: (request: SeenRequest) => Answer = () => ({ body: { Success: true, Message: '', Data: null } })
  const server: Server = createServer((req, res) => {
    const chunks: Buffer[] = []
    req.on('data', (c: Buffer) => chunks.push(c))
    // The chunks are joined before decoding, so a multi-byte character split between two of them
    // stays whole.
    req.on('end', () => {
      const request = { method: req.method ?? '', url: req.url ?? '', headers: req.headers, body: Buffer.concat(chunks).toString() }
      seen.push(request)
      const a = answer(request)
      const send = () => {
        if (a.redirect) {
          res.writeHead(302, { Location: a.redirect }).end()
          return
        }
        res.writeHead(a.status ?? 200, { 'Content-Type': 'application/json' })
        // A string goes out as it is, which lets a test send text that is not valid JSON.
        res.end(typeof a.body === 'string' ? a.body : JSON.stringify(a.body ?? null))
      }
      if (a.delayMs) setTimeout(send, a.delayMs)
      else send()
    })
  })
  // Port 0 lets the system pick a free port, which is known only once the server listens.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`
  const saved = [apiClient.settings.baseUrl, userCenterClient.settings.baseUrl]
  apiClient.settings.baseUrl = `${origin}/api/`
  userCenterClient.settings.baseUrl = `${origin}/uc/`
  return {
    origin,
    seen,
    answerWith(fn: (request: SeenRequest) => Answer) {
      answer = fn
    },
    last: () => seen[seen.length - 1],
    close() {
      apiClient.settings.baseUrl = saved[0]
      userCenterClient.settings.baseUrl = saved[1]
      // `server.close` calls back only when the open connections have ended, so kept-alive or
      // delayed ones are cut here.
      server.closeAllConnections()
      return new Promise<void>((resolve) => server.close(() => resolve()))
    },
  }
}

export type WireServer = Awaited<ReturnType<typeof startWireServer>>
