import { existsSync, readFileSync } from 'node:fs'
import { dirname, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'

export const ROOT_DIR = resolve(dirname(fileURLToPath(import.meta.url)), '..')

export interface ServerConfig {
  apiBaseUrl: string
  userCenterBaseUrl: string
  /** "client id:client secret" of the mobile API's Basic authorisation. */
  apiClientCredential: string
  appKey: string
  appSecret: string
  passwordIv: string
  imageHost: string
  serviceHotline: string
  host: string
  port: number
  userCenterPort: number
  dbFile: string
  /** The demo outbox, the published demo passwords and the registration candidates. */
  demoMode: boolean
  /** Origins besides the app page's own and the phone's that may call the services from a browser. */
  corsOrigins: string[]
  /** Further hosts of course media (a deployment's video host), for the page policy: CSP sources. */
  mediaOrigins: string[]
  /** Take the client address from X-Forwarded-For (behind a reverse proxy), for the per-address limits. */
  trustProxy: boolean
  limits: RateLimits
}

/** Requests per address per minute, and SMS codes per phone number per day. */
export interface RateLimits {
  signIn: number
  smsSend: number
  smsPerPhonePerDay: number
  identityCheck: number
  registration: number
  passwordChange: number
}

export const DEFAULT_LIMITS: RateLimits = {
  signIn: 30,
  smsSend: 10,
  smsPerPhonePerDay: 10,
  identityCheck: 10,
  registration: 10,
  passwordChange: 10,
}

/** The Vite dev server of `npm run dev`, which talks to the services from its own origin. */
export const DEV_SERVER_ORIGIN = 'http://localhost:5173'

type Env = Record<string, string | undefined>

/** KEY=VALUE lines of a dotenv file; comments and blank lines skipped. */
export function parseDotenv(text: string): Env {
  const out: Env = {}
  for (const line of text.split(/\r?\n/)) {
    const m = /^\s*([A-Za-z_][A-Za-z0-9_]*)\s*=\s*(.*?)\s*$/.exec(line)
    if (!m || line.trimStart().startsWith('#')) continue
    out[m[1]] = m[2].replace(/^(['"])(.*)\1$/, '$2')
  }
  return out
}

// The app's committed .env holds the defaults, so the services and the build never disagree.
function dotenvDefaults(): Env {
  const file = resolve(ROOT_DIR, '.env')
  return existsSync(file) ? parseDotenv(readFileSync(file, 'utf8')) : {}
}

function flag(value: string | undefined, fallback: boolean): boolean {
  if (value === undefined || value === '') return fallback
  return !/^(0|false|off|no)$/i.test(value)
}

/** Whether a host name or address can only be reached from this machine. */
export function isLoopbackHost(host: string): boolean {
  const bare = host.replace(/^\[(.*)\]$/, '$1').toLowerCase()
  return bare === 'localhost' || bare.endsWith('.localhost') || bare === '::1' || /^127\.\d+\.\d+\.\d+$/.test(bare)
}

function port(value: string | undefined, fallback: number): number {
  const n = Number(value)
  return value && Number.isInteger(n) && n >= 0 && n < 65536 ? n : fallback
}

export function loadConfig(env: Env = process.env): ServerConfig {
  const defaults = dotenvDefaults()
  const pick = (name: string): string => env[name] ?? defaults[name] ?? ''
  const host = env.HOST || 'localhost'
  const config: ServerConfig = {
    apiBaseUrl: pick('VITE_API_BASE_URL'),
    userCenterBaseUrl: pick('VITE_USER_CENTER_BASE_URL'),
    apiClientCredential: pick('VITE_API_CLIENT_CREDENTIAL'),
    appKey: pick('VITE_APP_KEY'),
    appSecret: pick('VITE_APP_SECRET'),
    passwordIv: pick('VITE_PASSWORD_IV'),
    imageHost: pick('VITE_IMAGE_HOST'),
    serviceHotline: pick('VITE_SERVICE_HOTLINE'),
    host,
    port: port(env.PORT, 3000),
    userCenterPort: port(env.USER_CENTER_PORT, 3100),
    dbFile: env.DB_FILE || resolve(ROOT_DIR, '.data/xuetu.sqlite'),
    // The demo students' passwords are published: on by default only where no one else can reach them.
    demoMode: flag(env.DEMO_MODE, isLoopbackHost(host)),
    corsOrigins: (env.CORS_ORIGINS ?? DEV_SERVER_ORIGIN).split(',').map((o) => o.trim()).filter(Boolean),
    trustProxy: flag(env.TRUST_PROXY, false),
    mediaOrigins: (env.MEDIA_ORIGINS ?? '').split(/[\s,]+/).filter(Boolean),
    limits: DEFAULT_LIMITS,
  }
  const missing = (['apiClientCredential', 'appKey', 'appSecret', 'passwordIv'] as const).filter(
    (k) => !config[k],
  )
  if (missing.length) throw new Error(`Missing settings: ${missing.join(', ')} (see .env)`)
  if (config.appSecret.length < 16 || Buffer.byteLength(config.passwordIv) !== 16) {
    throw new Error('VITE_APP_SECRET needs at least 16 characters and VITE_PASSWORD_IV exactly 16 bytes')
  }
  return config
}
