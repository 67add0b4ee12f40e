import type { FastifyInstance, FastifyRequest } from 'fastify'
import { fail, type ServerContext } from './context'
import { isSameOrigin } from './origins'

const LOOPBACK = /^(127\.\d+\.\d+\.\d+|::1|::ffff:127\.\d+\.\d+\.\d+)$/i
// A request relayed by a proxy comes from elsewhere, whatever address the proxy itself has.
const RELAYED = ['forwarded', 'x-forwarded-for', 'x-real-ip']

/**
 * Whether the request comes from this machine: read from the connection itself, never from a
 * header (TRUST_PROXY does not apply here), and not relayed by a proxy.
 */
export function isFromThisMachine(request: FastifyRequest): boolean {
  const address = request.socket.remoteAddress ?? ''
  return LOOPBACK.test(address) && RELAYED.every((name) => request.headers[name] === undefined)
}

/**
 * Demo only: the SMS codes that were "sent", newest first, so recovery and phone change can be
 * tried; only on this machine, to no other page than the services' own.
 */
export function demoOutbox(app: FastifyInstance, ctx: ServerContext): void {
  app.get('/demo/sms', async (request, reply) => {
    reply.header('Cache-Control', 'no-store')
    if (!isFromThisMachine(request)) return reply.code(403).send(fail('仅限本机访问'))
    if (!isSameOrigin(request)) return reply.code(403).send(fail('仅限本站页面访问'))
    return [...ctx.outbox].reverse()
  })
}
