import helmet from '@fastify/helmet'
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
 * frame the page.
 */
export function pageDirectives(ctx: ServerContext): Record<string, string[]> {
  const origins = originsOf(ctx)
  const directives = policyDirectives(origins)
  const extra = ctx.config.mediaOrigins
  return {
    ...directives,
    'img-src': [...directives['img-src'], ...extra],
    'media-src': [...directives['media-src'], ...extra],
    'connect-src': [...new Set([...directives['connect-src'], ...phoneOrigins(origins).media, ...extra])],
    'frame-ancestors': ["'none'"],
  }
}

/**
 * helmet's headers on every answer of the mobile API (the app page, its files, the media):
 * the page policy, nosniff, no referrer, no framing. Pictures and videos stay embeddable from
 * the phone's own origin, which is another than the services'.
 */
export async function pageHeaders(app: FastifyInstance, ctx: ServerContext): Promise<void> {
  // The addresses are known only once both services listen: each directive is read per answer.
  const names = Object.keys(pageDirectives(ctx))
  const directives = Object.fromEntries(names.map((name) => [name, [() => pageDirectives(ctx)[name].join(' ')]]))
  await app.register(helmet, {
    contentSecurityPolicy: { useDefaults: false, directives },
    crossOriginResourcePolicy: { policy: 'cross-origin' },
    referrerPolicy: { policy: 'no-referrer' },
    frameguard: { action: 'deny' },
  })
}
