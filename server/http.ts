import cors from '@fastify/cors'
import Fastify, { type FastifyError, type FastifyInstance } from 'fastify'
import { AccessError, InputError } from './context'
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
}

function clientMessage(error: FastifyError): string {
  if (error.code === 'FST_ERR_CTP_BODY_TOO_LARGE') return '请求内容过大'
  if (error.code === 'FST_ERR_CTP_INVALID_MEDIA_TYPE') return '请求内容类型不正确'
  return '请求格式不正确'
}

/** A Fastify instance that answers CORS, logs one redacted line per request and never lets an error escape. */
export async function createApp(opts: AppOptions): Promise<FastifyInstance> {
  const app = Fastify({ logger: false, bodyLimit: 1024 * 1024 })
  await app.register(cors, {
    origin: '*',
    methods: ['GET', 'HEAD', 'POST', 'OPTIONS'],
    allowedHeaders: ALLOWED_HEADERS,
    // A resumed download compares the validators with those of its first answer.
    exposedHeaders: ['Content-Range', 'Accept-Ranges', 'Content-Length', 'Content-Type', 'ETag', 'Last-Modified'],
    maxAge: 600,
  })
  // The sign-in sends this content type with no body; a body of that type is accepted and ignored.
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_req, body, done) => {
    done(null, Object.fromEntries(new URLSearchParams(String(body))))
  })
  if (opts.log) requestLog(app, opts.name, opts.log)

  app.setErrorHandler((error: FastifyError, request, reply) => {
    if (error instanceof InputError) return reply.code(200).send(opts.refusal(error.message))
    if (error instanceof AccessError) return reply.code(401).send(opts.refusal(error.message))
    const status = error.statusCode ?? 500
    if (status >= 400 && status < 500) return reply.code(status).send(opts.refusal(clientMessage(error)))
    opts.log?.(`${new Date().toISOString()} ${opts.name} error ${request.method} ${redactUrl(request.url)}: ${error.stack ?? error.message}`)
    return reply.code(500).send(opts.refusal('服务器繁忙，请稍后再试'))
  })
  return app
}
