/*
 * Runs a real HTTP server on the loopback address so that tests can check what the API clients put
 * on the wire. Each request is read to its end, added to the shared seen array and answered by the
 * current answer function, which a test replaces through answerWith. Starting the server changes
 * the shared clients' defaults, so a test has to call close when it is done to put their base URLs
 * back.
 */
import { createServer, type IncomingHttpHeaders, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import { apiClient, userCenterClient } from '../http'

export interface SeenRequest {
  method: string
  /** Path and query exactly as they arrived. */
  url: string
  headers: IncomingHttpHeaders
  body: string
}

export type Answer = { status?: number; body?: unknown; delayMs?: number; redirect?: string }

/**
 * A local HTTP server that records every request; both clients are pointed at it
 * (mobile API under /api/, user centre under /uc/) and use Node's HTTP adapter.
 */
export async function startWireServer() {
  const seen: SeenRequest[] = []
  let answer: (request: SeenRequest) => Answer = () => ({ body: { Success: true, Message: '', Data: null } })
  const server: Server = createServer((req, res) => {
    const chunks: Buffer[] = []
    req.on('data', (c: Buffer) => chunks.push(c))
    req.on('end', () => {
      const request = { method: req.method ?? '', url: req.url ?? '', headers: req.headers, body: Buffer.concat(chunks).toString() }
      seen.push(request)
      const a = answer(request)
      const send = () => {
        // A redirect wins over status and body, which are then ignored.
        if (a.redirect) {
          res.writeHead(302, { Location: a.redirect }).end()
          return
        }
        res.writeHead(a.status ?? 200, { 'Content-Type': 'application/json' })
        // A string goes out unchanged, so a test can also send text that is not valid JSON.
        res.end(typeof a.body === 'string' ? a.body : JSON.stringify(a.body ?? null))
      }
      if (a.delayMs) setTimeout(send, a.delayMs)
      else send()
    })
  })
  // Port 0 makes the system choose a free port, so the origin can be built only once listening has
  // begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`
  const saved = [apiClient.defaults.baseURL, userCenterClient.defaults.baseURL]
  apiClient.defaults.baseURL = `${origin}/api/`
  userCenterClient.defaults.baseURL = `${origin}/uc/`
  apiClient.defaults.adapter = 'http'
  userCenterClient.defaults.adapter = 'http'
  return {
    origin,
    seen,
    answerWith(fn: (request: SeenRequest) => Answer) {
      answer = fn
    },
    last: () => seen[seen.length - 1],
    close() {
      apiClient.defaults.baseURL = saved[0]
      userCenterClient.defaults.baseURL = saved[1]
      // server.close waits for open connections, so kept-alive sockets are cut first.
      server.closeAllConnections()
      return new Promise<void>((resolve) => server.close(() => resolve()))
    },
  }
}

export type WireServer = Awaited<ReturnType<typeof startWireServer>>
