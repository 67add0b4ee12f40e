// `npm start`: builds what is missing or stale, then runs both services with the demo data.
import { existsSync, readFileSync, readdirSync, statSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { pathToFileURL } from 'node:url'
import { ROOT_DIR, isLoopbackHost, loadConfig } from './config'
import { DEMO_ACCOUNT } from './demo'
import { keepsPublishedPasswords } from './areas/account/seed'
import { startServices } from './services'

const APP_DIR = join(ROOT_DIR, 'dist')
const BRIDGE_DIR = join(ROOT_DIR, 'bridge/dist')

/** Newest modification time of a file or of anything under a folder (0 when absent). */
function newest(path: string): number {
  // An absent input counts as 0 and so can't make the build look stale; an absent index.html gives
  // the 0 that buildAppIfStale takes as not built.
  if (!existsSync(path)) return 0
  const stat = statSync(path)
  if (!stat.isDirectory()) return stat.mtimeMs
  // The folder's own time seeds the maximum, so an empty folder still has a value, and a removed
  // file, which touches its folder, is noticed.
  return readdirSync(path).reduce((max, name) => Math.max(max, newest(join(path, name))), stat.mtimeMs)
}

const STAMP = join(APP_DIR, '.build-settings.json')

/** A PORT or USER_CENTER_PORT of its own moves the app's service addresses along, unless those are set too. */
function followPorts(env: NodeJS.ProcessEnv): void {
  // With PORT=9000 alone, the API base ends in ":9000/api/" and the image host in ":9000/". An
  // empty variable counts as unset.
  if (env.PORT && !env.VITE_API_BASE_URL) env.VITE_API_BASE_URL = `http://localhost:${env.PORT}/api/`
  if (env.PORT && !env.VITE_IMAGE_HOST) env.VITE_IMAGE_HOST = `http://localhost:${env.PORT}/`
  if (env.USER_CENTER_PORT && !env.VITE_USER_CENTER_BASE_URL) {
    env.VITE_USER_CENTER_BASE_URL = `http://localhost:${env.USER_CENTER_PORT}/api/`
  }
}

/** The build settings given in the environment; a change of them calls for a new build. */
function buildSettings(): string {
  // Sorted by key, so the same settings give the same text whatever order the environment lists
  // them in.
  const entries = Object.entries(process.env).filter(([k]) => k.startsWith('VITE_'))
  return JSON.stringify(Object.fromEntries(entries.sort(([a], [b]) => a.localeCompare(b))))
}

async function buildAppIfStale(): Promise<void> {
  const built = newest(join(APP_DIR, 'index.html'))
  const inputs = ['src', 'index.html', 'vite.config.ts', '.env'].map((p) => newest(join(ROOT_DIR, p)))
  const settings = buildSettings()
  const sameSettings = existsSync(STAMP) && readFileSync(STAMP, 'utf8') === settings
  // Built at 500 with inputs at 300 and 450, the app is kept; an input at 501 or a changed VITE_
  // value starts a new build.
  if (built && built >= Math.max(...inputs) && sameSettings) return
  console.log('Building the app (vite build)…')
  const { build } = await import('vite')
  await build({ root: ROOT_DIR, logLevel: 'warn' })
  // Written only after the build: a failed one throws first, so its settings are not recorded as
  // built.
  writeFileSync(STAMP, settings)
}

async function buildBridgeIfMissing(): Promise<void> {
  const script = join(ROOT_DIR, 'bridge/build.ts')
  // Only presence counts here, not age: a bridge that exists is not rebuilt. Without the build
  // script the step is skipped, and main reports the missing bridge at the end.
  if (existsSync(join(BRIDGE_DIR, 'cordova.js')) || !existsSync(script)) return
  console.log('Building the browser bridge…')
  const { buildBridge } = (await import(pathToFileURL(script).href)) as { buildBridge: () => Promise<void> }
  await buildBridge()
}

async function main(): Promise<void> {
  // Must come before the build, since buildSettings reads the VITE_ values set here: a new port
  // changes the settings text and so forces a rebuild.
  followPorts(process.env)
  const config = loadConfig()
  await buildAppIfStale()
  await buildBridgeIfMissing()
  const services = await startServices({
    apiPort: config.port,
    userCenterPort: config.userCenterPort,
    dbFile: config.dbFile,
    demo: config.demoMode,
    appDir: APP_DIR,
    bridgeDir: BRIDGE_DIR,
    config,
  })
  const appUrl = new URL('/', services.apiUrl).href
  console.log(`
学途随行 is running: ${appUrl}
  mobile API   ${services.apiUrl}
  user centre  ${services.userCenterUrl}
  database     ${config.dbFile}`)
  if (config.demoMode) {
    if (!isLoopbackHost(config.host)) console.warn(`Warning: demo mode on ${config.host}: anyone who can reach it signs in with the published demo passwords.`)
    console.log(`Demo account: ${DEMO_ACCOUNT.username} / ${DEMO_ACCOUNT.password} (${DEMO_ACCOUNT.realName})`)
    console.log(`Demo mode: SMS codes are shown at ${new URL('/demo/sms', appUrl).href} to this machine only (DEMO_MODE=off to disable)`)
  } else {
    console.log('Demo mode is off: no demo account, no SMS codes (DEMO_MODE=on to turn it on).')
    if (await keepsPublishedPasswords(services.ctx.db)) {
      console.warn(`Warning: ${config.dbFile} was made in demo mode and its demo students keep their published passwords: delete it to start afresh.`)
    }
  }
  if (!existsSync(join(BRIDGE_DIR, 'cordova.js'))) console.log('The browser bridge is not built: device features are off in the browser.')

  let closing = false
  const stop = () => {
    // A second signal while closing is ignored, so close runs once; its outcome picks exit code 0
    // or 1.
    if (closing) return
    closing = true
    services.close().then(
      () => process.exit(0),
      () => process.exit(1),
    )
  }
  process.on('SIGINT', stop)
  process.on('SIGTERM', stop)
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error)
  process.exit(1)
})
