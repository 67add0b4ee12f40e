import { createCipheriv, createHash } from 'node:crypto'
import { DEMO_ACCOUNT } from '../demo'
import { loadConfig, type RateLimits } from '../config'
import { startServices, type RunningServices } from '../services'
import { mintSession } from '../sessions'

/** Answer bodies in tests are read member by member; their exact shapes are what the tests check. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type Loose = any

/** Limits no test meets by accident; the tests of the limits set their own. */
const ROOMY_LIMITS: RateLimits = { signIn: 1000, smsSend: 1000, smsPerPhonePerDay: 1000, identityCheck: 1000, registration: 1000, passwordChange: 1000 }

/** Both services on free ports with a fresh in-memory database; `lines` collects the request log. */
export async function startTestServices(
  opts: {
    demo?: boolean
    appDir?: string
    bridgeDir?: string
    limits?: Partial<RateLimits>
    corsOrigins?: string[]
    /** The address to listen on (the configured HOST unless given). */
    host?: string
  } = {},
) {
  const base = loadConfig()
  const lines: string[] = []
  const services: RunningServices = await startServices({
    apiPort: 0,
    userCenterPort: 0,
    dbFile: ':memory:',
    demo: opts.demo ?? true,
    appDir: opts.appDir,
    bridgeDir: opts.bridgeDir,
    log: (line) => lines.push(line),
    config: {
      ...base,
      limits: { ...ROOMY_LIMITS, ...opts.limits },
      corsOrigins: opts.corsOrigins ?? base.corsOrigins,
      host: opts.host ?? base.host,
    },
  })
  const { config, db } = services.ctx
  const authorization = `Basic ${Buffer.from(config.apiClientCredential).toString('base64')}`
  const origin = new URL('/', services.apiUrl).href

  /** A fresh session token of a student, as a sign-in would hand it out. */
  function tokenOf(studentCode: string): string {
    const row = db.prepare('SELECT user_id FROM students WHERE student_code = ?').get(studentCode) as { user_id: string }
    return mintSession(db, { studentCode, userId: row.user_id })
  }

  /** The known student a request names (any spelling of the student code, or the user id), else the demo student. */
  function namedStudent(query: Record<string, string> | undefined, body: unknown): string {
    const record = { ...query, ...(body && typeof body === 'object' ? body : {}) } as Record<string, unknown>
    const known = (code: unknown): code is string =>
      typeof code === 'string' && !!db.prepare('SELECT 1 FROM students WHERE student_code = ?').get(code)
    for (const key of ['studentcode', 'studentCode', 'StudentCode']) if (known(record[key])) return record[key]
    if (record.UserId !== undefined) {
      const row = db.prepare('SELECT student_code FROM students WHERE user_id = ?').get(String(record.UserId)) as
        | { student_code: string }
        | undefined
      if (row) return row.student_code
    }
    return DEMO_ACCOUNT.studentCode
  }

  /**
   * A mobile API operation as the app sends it: a GET with a query record or a POST with a JSON body,
   * with the Basic credential and a session token of the student it names (`session` overrides; null sends none).
   */
  async function api(
    path: string,
    init: { query?: Record<string, string>; body?: unknown; auth?: string | null; session?: string | null } = {},
  ) {
    const url = new URL(path, services.apiUrl)
    for (const [k, v] of Object.entries(init.query ?? {})) url.searchParams.append(k, v)
    const headers: Record<string, string> = {}
    if (init.auth !== null) headers.Authorization = init.auth ?? authorization
    const session = init.session === undefined ? tokenOf(namedStudent(init.query, init.body)) : init.session
    if (session !== null) headers['X-Session-Token'] = session
    if (init.body !== undefined) headers['Content-Type'] = 'application/json'
    const res = await fetch(url, {
      method: init.body === undefined ? 'GET' : 'POST',
      headers,
      body: init.body === undefined ? undefined : typeof init.body === 'string' ? init.body : JSON.stringify(init.body),
    })
    return { status: res.status, body: (await res.json()) as { Success: boolean; Message: string; Data: Loose } }
  }

  /** The newest code the demo outbox shows for a number. */
  async function smsCode(phone: string): Promise<string> {
    const list = (await (await fetch(new URL('/demo/sms', origin))).json()) as { phone: string; code: string }[]
    const hit = list.find((m) => m.phone === phone)
    if (!hit) throw new Error(`no SMS for ${phone}`)
    return hit.code
  }

  return { ...services, config, db, origin, api, tokenOf, smsCode, lines }
}

export type TestServices = Awaited<ReturnType<typeof startTestServices>>

/**
 * The app's sign-in headers, built here with Node's own crypto from the rules the app follows,
 * independently of the service's code.
 */
let lastNonce = 0

// Tests sign in faster than a student can: two requests in one millisecond would share the app's clock nonce.
function clockNonce(at: Date): string {
  lastNonce = Math.max(at.getTime(), lastNonce + 1)
  return String(lastNonce)
}

export function appHeaders(appKey: string, appSecret: string, at = new Date(), nonce = clockNonce(at)) {
  const p = (n: number) => String(n).padStart(2, '0')
  const timestamp = `${at.getUTCFullYear()}-${p(at.getUTCMonth() + 1)}-${p(at.getUTCDate())}T${p(at.getUTCHours())}:${p(at.getUTCMinutes())}:${p(at.getUTCSeconds())}Z`
  const signature = createHash('md5')
    .update(`timestamp=${timestamp}&signatureNonce=${nonce}&platform=3&appSecret=${appSecret}`)
    .digest('hex')
  return {
    'Content-Type': 'application/x-www-form-urlencoded',
    appKey,
    timestamp,
    signatureNonce: nonce,
    platform: '3',
    signature,
  } as Record<string, string>
}

export function appEncrypt(password: string, appSecret: string, iv: string): string {
  const plain = Buffer.from(password, 'utf8')
  const padded = Buffer.concat([plain, Buffer.alloc((16 - (plain.length % 16)) % 16)])
  const cipher = createCipheriv('aes-128-cbc', Buffer.from(appSecret.slice(0, 16)), Buffer.from(iv)).setAutoPadding(false)
  return Buffer.concat([cipher.update(padded), cipher.final()]).toString('base64')
}
