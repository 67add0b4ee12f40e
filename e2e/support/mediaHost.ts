// A media host for download tests that sends bytes only as the test lets it: it holds every
// answer at the byte the test names until the test opens the gate again, so a pause, a dropped
// connection or a swapped file happens at a chosen byte whatever the machine's speed.
import { createHash } from 'node:crypto'
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http'
import type { AddressInfo } from 'node:net'

/** One request as the host saw it. */
export interface Served {
  name: string
  range: string | null
  ifRange: string | null
  status: number
  /** The first byte of the file this answer sends. */
  start: number
  /** Body bytes written so far. */
  sent: number
}

/** How the host misbehaves, on purpose. */
export interface Faults {
  /** Answer every request with the whole file (200), Range or not. */
  ignoreRange?: boolean
  /** Declare this many more bytes than the file has; after the file the answer hangs until `drop`. */
  overstate?: number
  /** After the file, keep sending filler without end, with no length (chunked). */
  endless?: boolean
  /** Serve the range asked for even when If-Range names another version. */
  ignoreIfRange?: boolean
}

interface Hosted {
  bytes: Buffer
  etag: string
  lastModified: string
}

const CHUNK = 16 * 1024

export interface MediaHost {
  url(name: string): string
  /** Serves `bytes` under `name` from now on, as a new version (new ETag and date). */
  put(name: string, bytes: Buffer): void
  served: Served[]
  faults: Faults
  /** Answers stop at this byte of the file (exclusive) until the gate moves; Infinity lets all through. */
  holdAt(position: number): void
  open(): void
  /** Cuts the connection of every answer in flight (after what was sent has gone out). */
  drop(): void
  /** Resolves once an answer has sent the file up to this byte. */
  reached(position: number): Promise<void>
  close(): Promise<void>
}

export function startMediaHost(): Promise<MediaHost> {
  const files = new Map<string, Hosted>()
  const served: Served[] = []
  const faults: Faults = {}
  let gate = Number.POSITIVE_INFINITY
  let version = 0
  // Woken whenever the gate moves or an answer advances.
  let waiters: Array<() => void> = []
  const wake = () => {
    const current = waiters
    waiters = []
    current.forEach((w) => w())
  }
  const changed = () => new Promise<void>((resolve) => waiters.push(resolve))
  const positions = new Set<{ at: number }>()
  const live = new Set<ServerResponse>()
  // A closed connection, not a reset: the bytes already sent still arrive.
  const cut = (res: ServerResponse) => void res.socket?.end()

  async function pump(res: ServerResponse, body: Buffer, start: number, log: Served, endless: boolean, hangAtEnd: boolean) {
    const cursor = { at: start }
    positions.add(cursor)
    const end = start + body.length
    try {
      for (;;) {
        if (res.destroyed) return
        const limit = gate
        if (cursor.at >= end && !endless) {
          if (!hangAtEnd) return void res.end()
          await changed()
          continue
        }
        if (cursor.at >= limit) {
          await changed()
          continue
        }
        const size = Math.min(CHUNK, limit - cursor.at, endless && cursor.at >= end ? CHUNK : end - cursor.at)
        const chunk = cursor.at < end ? body.subarray(cursor.at - start, cursor.at - start + size) : Buffer.alloc(size, 7)
        // Wait until the chunk is handed on, or the client has gone.
        await new Promise<void>((resolve) => {
          const done = () => {
            res.off('close', done)
            resolve()
          }
          res.once('close', done)
          res.write(chunk, done)
        })
        if (res.destroyed) return
        cursor.at += chunk.length
        log.sent += chunk.length
        wake()
      }
    } finally {
      positions.delete(cursor)
      wake()
    }
  }

  function answer(req: IncomingMessage, res: ServerResponse) {
    res.setHeader('Access-Control-Allow-Origin', '*')
    res.setHeader('Access-Control-Allow-Headers', 'Range, If-Range')
    res.setHeader('Access-Control-Expose-Headers', 'Content-Range, Content-Length, Accept-Ranges, ETag, Last-Modified')
    if (req.method === 'OPTIONS') return void res.writeHead(204).end()
    const name = decodeURIComponent(new URL(req.url ?? '/', 'http://host').pathname.slice(1))
    const file = files.get(name)
    const range = req.headers.range ?? null
    const ifRange = (req.headers['if-range'] as string | undefined) ?? null
    if (!file) {
      served.push({ name, range, ifRange, status: 404, start: 0, sent: 0 })
      return void res.writeHead(404).end()
    }
    const match = range && !faults.ignoreRange ? /^bytes=(\d+)-$/.exec(range) : null
    const fresh = ifRange === null || ifRange === file.etag || ifRange === file.lastModified || Boolean(faults.ignoreIfRange)
    const start = match && fresh ? Number(match[1]) : 0
    const size = file.bytes.length
    if (start >= size && start > 0) {
      served.push({ name, range, ifRange, status: 416, start, sent: 0 })
      return void res.writeHead(416, { 'Content-Range': `bytes */${size}` }).end()
    }
    const status = start > 0 || (match && fresh) ? 206 : 200
    const log: Served = { name, range, ifRange, status, start, sent: 0 }
    served.push(log)
    const headers: Record<string, string> = {
      'Content-Type': 'video/mp4',
      'Accept-Ranges': 'bytes',
      ETag: file.etag,
      'Last-Modified': file.lastModified,
    }
    if (!faults.endless) headers['Content-Length'] = String(size - start + (faults.overstate ?? 0))
    if (status === 206) headers['Content-Range'] = `bytes ${start}-${size - 1}/${size}`
    res.writeHead(status, headers)
    // The headers go out at once; the body waits for the gate.
    res.flushHeaders()
    live.add(res)
    res.on('close', () => live.delete(res))
    void pump(res, file.bytes.subarray(start), start, log, Boolean(faults.endless), Boolean(faults.overstate))
  }

  const server = createServer(answer)
  return new Promise((resolve) =>
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as AddressInfo
      resolve({
        url: (name) => `http://127.0.0.1:${port}/${encodeURIComponent(name)}`,
        put(name, bytes) {
          version += 1
          const digest = createHash('sha256').update(bytes).digest('hex').slice(0, 16)
          // Distinct dates per version, as a host's clock would give them.
          const lastModified = new Date(Date.UTC(2026, 0, 1) + version * 60_000).toUTCString()
          files.set(name, { bytes, etag: `"${digest}-${version}"`, lastModified })
        },
        served,
        faults,
        holdAt(position) {
          gate = position
          wake()
        },
        open() {
          gate = Number.POSITIVE_INFINITY
          wake()
        },
        drop() {
          for (const res of live) cut(res)
        },
        async reached(position) {
          while (![...positions].some((p) => p.at >= position) && !served.some((s) => s.start + s.sent >= position)) await changed()
        },
        close: () =>
          new Promise((done) => {
            for (const res of live) res.destroy()
            server.close(() => done())
          }),
      })
    }),
  )
}
