import helmet from '@fastify/helmet'
import type { IncomingMessage } from 'node:http'
import type { FastifyInstance } from 'fastify'
import { phoneOrigins, policyDirectives, type PolicyOrigins } from '../cordova/scripts/pagePolicy.mts'
import type { ServerContext } from './context'

/** The page's origins as the services know them once they listen. */
function originsOf(ctx: ServerContext): PolicyOrigins {
  return {
    apiBaseUrl: ctx.apiBaseUrl,
    userCenterBaseUrl: ctx.userCenterBaseUrl,
    imageHost: ctx.config.imageHost || ctx.apiBaseUrl,
    extraOrigins: [],
  }
}

/**
 * The page policy of the phone build, sent as a header; in a browser the bridge downloads videos
 * with fetch, so the media hosts (and MEDIA_ORIGINS) join the connections, and no other site may
 * frame the page; the scripts the page carries inline are named by their hashes.
 */
export function pageDirectives(ctx: ServerContext, pageScripts: string[] = []): Record<string, string[]> {
  const origins = originsOf(ctx)
  const directives = policyDirectives(origins)
  const extra = ctx.config.mediaOrigins
  return {
    ...directives,
    'script-src': [...directives['script-src'], ...pageScripts],
    'img-src': [...directives['img-src'], ...extra],
    'media-src': [...directives['media-src'], ...extra],
    'connect-src': [...new Set([...directives['connect-src'], ...phoneOrigins(origins).media, ...extra])],
    'frame-ancestors': ["'none'"],
  }
}

// Headers a browser reads only from a document (or a worker's script). Sent with every script,
// style sheet, picture and answer they cost about 1 KB each, which a cheap phone on a slow line
// pays dozens of times before the first screen; nosniff, the referrer and resource policies stay.
const DOCUMENT_ONLY = [
  'content-security-policy',
  'cross-origin-opener-policy',
  'origin-agent-cluster',
  'x-dns-prefetch-control',
  'x-download-options',
  'x-frame-options',
  'x-permitted-cross-domain-policies',
  'x-xss-protection',
]
const WORKERS = new Set(['/bridge-sw.js'])

/** True when an answer is read by the browser as a document or a worker's script. */
export function isDocumentAnswer(path: string, contentType: string): boolean {
  return /^text\/html\b/i.test(contentType) || WORKERS.has(path)
}

/**
 * helmet's headers on the mobile API's answers: the page policy, nosniff, no referrer, no framing
 * on the page, the worker and anything else drawn as a document; the others keep what applies to
 * them. Pictures and videos stay embeddable from the phone's own origin, another than the services'.
 */
export async function pageHeaders(app: FastifyInstance, ctx: ServerContext, pageScripts: () => string[] = () => []): Promise<void> {
  // The addresses are known only once both services listen: each directive is read per answer.
  const names = Object.keys(pageDirectives(ctx))
  const directive = (name: string) => (request: IncomingMessage) => {
    const sources = (name === 'script-src' ? pageDirectives(ctx, pageScripts()) : pageDirectives(ctx))[name]
    // The worker's own fetches (the app shell, navigations) go to the origin the page came from,
    // which need not be the one the services are named by (127.0.0.1 beside localhost, a page host).
    const forWorker = name === 'connect-src' && WORKERS.has((request.url ?? '').split('?')[0])
    return (forWorker ? ["'self'", ...sources] : sources).join(' ')
  }
  const directives = Object.fromEntries(names.map((name) => [name, [directive(name)]]))
  await app.register(helmet, {
    contentSecurityPolicy: { useDefaults: false, directives },
    crossOriginResourcePolicy: { policy: 'cross-origin' },
    referrerPolicy: { policy: 'no-referrer' },
    frameguard: { action: 'deny' },
  })
  app.addHook('onSend', async (request, reply) => {
    const type = String(reply.getHeader('content-type') ?? '')
    if (isDocumentAnswer(request.url.split('?')[0], type)) return
    for (const name of DOCUMENT_ONLY) {
      reply.removeHeader(name)
      reply.raw.removeHeader(name)
    }
  })
}
