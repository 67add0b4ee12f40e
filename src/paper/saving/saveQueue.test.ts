/*
 * Runs the save queue against a real HTTP server on the local machine, so the order of saves is
 * judged by what arrives. The server notes each body on arrival but stores it only after a delay,
 * longest for the first, so overlapping saves would let the slow one overwrite later ones. The
 * tests that post share this state and reset it first.
 */
import { createServer, request, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createSaveQueue } from './saveQueue'

// A save service that answers its first save slowly and keeps whatever it wrote last.
let server: Server
let url = ''
let kept: string | undefined
let received: string[] = []
let slowFirst = true

beforeAll(async () => {
  server = createServer((req, res) => {
    let body = ''
    req.on('data', (chunk) => (body += chunk))
    req.on('end', () => {
      received.push(body)
      // The body is already in `received` here, so a length of 1 means the first save since the
      // reset.
      const delay = slowFirst && received.length === 1 ? 150 : 5
      setTimeout(() => {
        kept = body
        res.end('{"Success":true}')
      }, delay)
    })
  })
  // Port 0 lets the system pick a free port, so the address is known only after listening starts.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/save`
})
afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())))

// Node's own client: the page's fetch of the test environment would apply browser rules.
function post(body: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const req = request(url, { method: 'POST' }, (res) => {
      // The response must be drained, or 'end' would not fire and the promise would stay pending.
      res.resume()
      res.on('end', () => resolve())
    })
    req.on('error', reject)
    req.end(body)
  })
}

function reset() {
  kept = undefined
  received = []
  slowFirst = true
}

describe('createSaveQueue', () => {
  it('keeps the later answers on the server when the first save is slow', async () => {
    reset()
    let answers = 'first'
    const queue = createSaveQueue(() => post(answers))
    // The queue calls send synchronously here, so 'first' is posted before `answers` changes.
    queue.request()
    answers = 'second'
    queue.request()
    answers = 'third'
    queue.request()
    await queue.idle()
    expect(kept).toBe('third')
    // One save in flight at a time, the waiting ones folded into one.
    expect(received).toEqual(['first', 'third'])
  })

  it('lets a submission wait for the save in flight', async () => {
    reset()
    const order: string[] = []
    const queue = createSaveQueue(async () => {
      await post('save')
      order.push('saved')
    })
    queue.request()
    await queue.idle()
    order.push('submit')
    expect(order).toEqual(['saved', 'submit'])
  })

  it('goes on saving after a failed save', async () => {
    let calls = 0
    const queue = createSaveQueue(async () => {
      calls += 1
      if (calls === 1) throw new Error('offline')
    })
    queue.request()
    queue.request()
    await queue.idle()
    queue.request()
    await queue.idle()
    // The second request is folded into a follow-up that runs despite the failure, and the third
    // starts a new save.
    expect(calls).toBe(3)
  })
})
