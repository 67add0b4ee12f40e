import { join, resolve } from 'node:path'
import type { AddressInfo } from 'node:net'
import type { FastifyInstance } from 'fastify'
import { ROOT_DIR, loadConfig, type ServerConfig } from './config'
import type { ServerContext } from './context'
import { openDatabase } from './db'
import { areas } from './areas'
import { createMobileApi } from './mobileApi'
import { createUserCenter } from './usercenter'

export interface ServiceOptions {
  apiPort: number
  userCenterPort: number
  dbFile: string
  demo?: boolean
  appDir?: string
  bridgeDir?: string
  quiet?: boolean
  /** Settings; read from the environment (and .env) when not given. */
  config?: ServerConfig
  /** Where the request log goes (standard output unless given; nowhere with quiet). */
  log?: (line: string) => void
}

export interface RunningServices {
  apiUrl: string
  userCenterUrl: string
  /** The shared context (database, settings, demo outbox), for tests. */
  ctx: ServerContext
  close(): Promise<void>
}

/** The configured base address when it names the port in use, else http://localhost:<port>/api/. */
function publicBase(configured: string, port: number): string {
  try {
    const url = new URL(configured)
    if (Number(url.port || (url.protocol === 'https:' ? 443 : 80)) === port) return url.href
  } catch {
    // An unusable setting falls back to localhost.
  }
  return `http://localhost:${port}/api/`
}

function portOf(app: FastifyInstance): number {
  return (app.server.address() as AddressInfo).port
}

/** Opens (or creates and seeds) the database and starts the mobile API and the user-centre service. */
export async function startServices(opts: ServiceOptions): Promise<RunningServices> {
  const config = opts.config ?? loadConfig()
  const log = opts.quiet ? null : (opts.log ?? ((line: string) => void process.stdout.write(`${line}\n`)))
  const base: Omit<ServerContext, 'db'> = {
    config,
    demo: opts.demo ?? config.demoMode,
    apiBaseUrl: publicBase(config.apiBaseUrl, opts.apiPort),
    userCenterBaseUrl: publicBase(config.userCenterBaseUrl, opts.userCenterPort),
    outbox: [],
  }
  const db = openDatabase(opts.dbFile, areas, base)
  const ctx: ServerContext = { ...base, db }
  const started: FastifyInstance[] = []
  try {
    const api = await createMobileApi(
      ctx,
      areas,
      {
        appDir: resolve(opts.appDir ?? join(ROOT_DIR, 'dist')),
        bridgeDir: resolve(opts.bridgeDir ?? join(ROOT_DIR, 'bridge/dist')),
        mediaDir: join(ROOT_DIR, 'server/media'),
        photosDir: join(ROOT_DIR, 'server/photos'),
      },
      log,
    )
    started.push(api)
    await api.listen({ port: opts.apiPort, host: config.host })
    ctx.apiBaseUrl = publicBase(config.apiBaseUrl, portOf(api))

    const userCenter = await createUserCenter(ctx, log)
    started.push(userCenter)
    await userCenter.listen({ port: opts.userCenterPort, host: config.host })
    const userCenterUrl = publicBase(config.userCenterBaseUrl, portOf(userCenter))
    ctx.userCenterBaseUrl = userCenterUrl

    return {
      apiUrl: ctx.apiBaseUrl,
      userCenterUrl,
      ctx,
      async close() {
        await Promise.all(started.map((app) => app.close()))
        db.close()
      },
    }
  } catch (error) {
    await Promise.allSettled(started.map((app) => app.close()))
    db.close()
    throw error
  }
}
