import cors from '@fastify/cors'
import rateLimit from '@fastify/rate-limit'
import Fastify, { type FastifyError, type FastifyInstance, type FastifyRequest } from 'fastify'
import { AccessError, InputError, RateLimitError } from './context'
import { redactUrl, requestLog, type LogLine } from './log'

/** The custom headers the app sends: the signed set of the sign-in, the Basic credential, the session token and a resumed download's range. */
export const ALLOWED_HEADERS = [
  'appKey', 'timestamp', 'signatureNonce', 'platform', 'signature', 'Authorization', 'X-Session-Token', 'Content-Type', 'Range', 'If-Range',
]

export interface AppOptions {
  name: string
  /** The body of a refusal in this service's own answer format. */
  refusal(message: string): unknown
  log: LogLine | null
  /** Whether a browser page of this origin may read the answers. */
  allowOrigin(origin: string): boolean
  /**
   * Requests that get no CORS grant at all, whatever their origin (the app's own files, the demo
   * outbox). Their answers do not vary by origin, and say so: a service worker's cache must match them.
   */
  sameOriginOnly?(request: FastifyRequest): boolean
  /** Client addresses from X-Forwarded-For (behind a reverse proxy). */
  trustProxy?: boolean
}

/** Route options that limit an operation to `max` requests a minute from one address. */
export function perMinute(max: number) {
  return { rateLimit: { max, timeWindow: 60_000 } }
}

function clientMessage(error: FastifyError): string {
  if (error.code === 'FST_ERR_CTP_BODY_TOO_LARGE') return '请求内容过大'
  if (error.code === 'FST_ERR_CTP_INVALID_MEDIA_TYPE') return '请求内容类型不正确'
  return '请求格式不正确'
}

/**
 * A Fastify instance that grants CORS to the allowed origins only, limits the routes that ask for
 * it per address, logs one redacted line per request and never lets an error escape.
 */
export async function createApp(opts: AppOptions): Promise<FastifyInstance> {
  const app = Fastify({ logger: false, bodyLimit: 1024 * 1024, trustProxy: opts.trustProxy ?? false })
  const corsOptions = {
    methods: ['GET', 'HEAD', 'POST', 'OPTIONS'],
    allowedHeaders: ALLOWED_HEADERS,
    // A resumed download compares the validators with those of its first answer.
    exposedHeaders: ['Content-Range', 'Accept-Ranges', 'Content-Length', 'Content-Type', 'ETag', 'Last-Modified'],
    maxAge: 600,
  }
  await app.register(cors, () => (request: FastifyRequest, done: (error: Error | null, options: object) => void) => {
    const origin = request.headers.origin
    const allowed = !opts.sameOriginOnly?.(request) && typeof origin === 'string' && opts.allowOrigin(origin)
    done(null, { ...corsOptions, origin: allowed ? origin : false })
  })
  if (opts.sameOriginOnly) {
    const sameOriginOnly = opts.sameOriginOnly
    app.addHook('onSend', async (request, reply) => {
      if (!sameOriginOnly(request)) return
      const vary = String(reply.getHeader('vary') ?? '')
        .split(',')
        .map((v) => v.trim())
        .filter((v) => v && v.toLowerCase() !== 'origin')
      if (vary.length) reply.header('vary', vary.join(', '))
      else reply.removeHeader('vary')
    })
  }
  await app.register(rateLimit, {
    global: false,
    errorResponseBuilder: () => new RateLimitError(),
  })
  // The sign-in sends this content type with no body; a body of that type is accepted and ignored.
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_req, body, done) => {
    done(null, Object.fromEntries(new URLSearchParams(String(body))))
  })
  if (opts.log) requestLog(app, opts.name, opts.log)

  app.setErrorHandler((error: FastifyError, request, reply) => {
    if (error instanceof InputError) return reply.code(200).send(opts.refusal(error.message))
    if (error instanceof AccessError) return reply.code(401).send(opts.refusal(error.message))
    if (error instanceof RateLimitError) return reply.code(429).send(opts.refusal(error.message))
    const status = error.statusCode ?? 500
    if (status >= 400 && status < 500) return reply.code(status).send(opts.refusal(clientMessage(error)))
    opts.log?.(`${new Date().toISOString()} ${opts.name} error ${request.method} ${redactUrl(request.url)}: ${error.stack ?? error.message}`)
    return reply.code(500).send(opts.refusal('服务器繁忙，请稍后再试'))
  })
  return app
}
