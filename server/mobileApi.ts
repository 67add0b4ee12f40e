import { existsSync } from 'node:fs'
import { join } from 'node:path'
import fastifyStatic from '@fastify/static'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { timingSafeEqual } from 'node:crypto'
import type { Area, ServerContext } from './context'
import { fail } from './context'
import { createApp } from './http'
import type { LogLine } from './log'
import { ssoRoutes } from './sso'
import { requireSessions } from './access'
import { allowedOrigins } from './origins'
import { demoOutbox } from './demoOutbox'
import { pageHeaders } from './pageHeaders'
import { pageScriptHashes } from './pageScripts'

export interface StaticDirs {
  /** The built app, served at "/". */
  appDir: string
  /** The browser bridge: cordova.js and bridge-sw.js. */
  bridgeDir: string
  /** Clips, covers and pictures: "/media/*", and its images/ folder also at "/images/*". */
  mediaDir: string
  /** Student portraits at "/images/avatar/*". */
  photosDir: string
}

const BRIDGE_FILES = ['cordova.js', 'bridge-sw.js']

const NO_CACHE = 'no-cache'
const IMMUTABLE = 'public, max-age=31536000, immutable'
// Vite's content hash: eight or more URL-safe characters before the extension, under assets/.
const HASHED = /[\\/]assets[\\/][^\\/]+-[\w-]{8,}\.[a-z\d]+(\.(br|gz))?$/i

/** Hashed build files may be kept for a year; the page and anything else is checked on every load. */
export function cacheControlOf(path: string): string {
  return HASHED.test(path) ? IMMUTABLE : NO_CACHE
}

/** True when the request carries exactly the configured Basic credential. */
export function hasCredential(request: FastifyRequest, credential: string): boolean {
  const header = request.headers.authorization
  const m = typeof header === 'string' ? /^Basic\s+([A-Za-z0-9+/]+={0,2})$/i.exec(header.trim()) : null
  if (!m) return false
  const given = Buffer.from(m[1], 'base64')
  const expected = Buffer.from(credential, 'utf8')
  return given.length === expected.length && timingSafeEqual(given, expected)
}

function downloadPage(reply: FastifyReply) {
  return reply.type('text/html; charset=utf-8').send(`<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>学途随行 下载</title></head>
<body style="font-family:sans-serif;text-align:center;padding:3em 1em;color:#333">
<h1 style="color:#2f9e8f">学途随行</h1><p>请在手机的应用商店中搜索“学途随行”，更新到最新版本。</p></body></html>`)
}

/** The mobile API service: the operations under "/api/" behind the Basic credential, the sign-in callback, the app and its files. */
export async function createMobileApi(
  ctx: ServerContext,
  areas: Area[],
  dirs: StaticDirs,
  log: LogLine | null,
): Promise<FastifyInstance> {
  const app = await createApp({
    name: 'mobile-api',
    refusal: fail,
    log,
    allowOrigin: (origin) => allowedOrigins(ctx).has(origin),
    // Only the operations, the sign-in callback and the media serve other origins' pages; the demo
    // outbox shows SMS codes and no other page may read it.
    sameOriginOnly: (request) => !/^\/(api|sso|media|images)\//.test(request.url),
    trustProxy: ctx.config.trustProxy,
  })
  await pageHeaders(app, ctx, pageScriptHashes(join(dirs.appDir, 'index.html')))

  await app.register(
    async (api) => {
      api.addHook('onRequest', async (request, reply) => {
        if (!hasCredential(request, ctx.config.apiClientCredential)) {
          return reply.code(401).send(fail('未授权的访问'))
        }
      })
      // The credential ships inside every app: only the session token says which student is asking.
      requireSessions(api, ctx.db)
      for (const area of areas) await area.routes(api, ctx)
    },
    { prefix: '/api' },
  )

  ssoRoutes(app, ctx)

  if (ctx.demo) demoOutbox(app, ctx)

  app.get('/download', async (_request, reply) => downloadPage(reply))

  await app.register(fastifyStatic, { root: dirs.mediaDir, prefix: '/media/' })
  await app.register(fastifyStatic, { root: dirs.photosDir, prefix: '/images/avatar/', decorateReply: false })
  await app.register(fastifyStatic, { root: join(dirs.mediaDir, 'images'), prefix: '/images/', decorateReply: false })
  const hasApp = existsSync(join(dirs.appDir, 'index.html'))
  if (hasApp) {
    // The build's brotli or gzip copy when the browser takes it; hashed names never change.
    await app.register(fastifyStatic, {
      root: dirs.appDir,
      prefix: '/',
      decorateReply: false,
      preCompressed: true,
      cacheControl: false,
      setHeaders: (reply, path) => void reply.header('Cache-Control', cacheControlOf(path)),
    })
  }
  else {
    app.get('/', async (_request, reply) =>
      reply
        .type('text/html; charset=utf-8')
        .send('<!doctype html><meta charset="utf-8"><p>应用尚未构建：请运行 npm run build 或 npm start。</p>'),
    )
  }

  for (const file of BRIDGE_FILES) {
    app.get(`/${file}`, async (_request, reply) => {
      if (!existsSync(join(dirs.bridgeDir, file))) return reply.code(404).type('text/plain').send('Not found')
      reply.header('Cache-Control', NO_CACHE)
      return reply.sendFile(file, dirs.bridgeDir, { cacheControl: false })
    })
  }

  app.setNotFoundHandler((request, reply) => {
    const path = request.url.split('?')[0]
    const wantsPage =
      hasApp &&
      (request.method === 'GET' || request.method === 'HEAD') &&
      !/^\/(api|media|images|sso|demo)\//.test(path) &&
      String(request.headers.accept ?? '').includes('text/html')
    // Web-history routing: a deep link to a screen gets the app's page.
    if (wantsPage) return reply.header('Cache-Control', NO_CACHE).sendFile('index.html', dirs.appDir, { cacheControl: false })
    return reply.code(404).send(fail('接口不存在'))
  })
  return app
}
