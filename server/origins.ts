import type { FastifyRequest } from 'fastify'
import type { ServerContext } from './context'

/**
 * The phone's own pages: a file page ("null"), Cordova Android's https://localhost and
 * Cordova iOS's app://localhost.
 */
export const PHONE_ORIGINS = ['null', 'https://localhost', 'app://localhost']

function originOf(address: string): string | null {
  try {
    return new URL(address).origin
  } catch {
    return null
  }
}

/** Who may call the services from a browser page: the app page's origin, the phone's, and CORS_ORIGINS. Never "*". */
export function allowedOrigins(ctx: ServerContext): Set<string> {
  const page = originOf(ctx.apiBaseUrl)
  return new Set([...(page ? [page] : []), ...PHONE_ORIGINS, ...ctx.config.corsOrigins])
}

/** Whether a request comes from a page of this service's own origin (or from no page at all). */
export function isSameOrigin(request: FastifyRequest): boolean {
  const origin = request.headers.origin
  const site = request.headers['sec-fetch-site']
  if (site !== undefined && site !== 'same-origin' && site !== 'none') return false
  return origin === undefined || origin === `${request.protocol}://${request.host}`
}
