import { createCipheriv, createDecipheriv, createHash, timingSafeEqual } from 'node:crypto'
import type { IncomingHttpHeaders } from 'node:http'
import type { ServerConfig } from './config'
import type { Database } from './context'

export const PLATFORM = '3'
export const TIMESTAMP_WINDOW_MS = 5 * 60_000
const NONCE_KEEP_MS = 2 * TIMESTAMP_WINDOW_MS

// A nonce is spent per scope (the user name of a sign-in, the ticket of an acceptance): the app's
// nonce is its clock in milliseconds, so two students may well send the same one.
export const SIGNING_SCHEMA = `
DROP TABLE IF EXISTS used_nonces;
CREATE TABLE IF NOT EXISTS signed_nonces (
  app_key TEXT NOT NULL,
  nonce TEXT NOT NULL,
  scope TEXT NOT NULL,
  seen_at INTEGER NOT NULL,
  PRIMARY KEY (app_key, nonce, scope)
);
CREATE INDEX IF NOT EXISTS signed_nonces_seen ON signed_nonces (seen_at);
`

/** "2024-03-07T08:05:03Z": UTC to the second, as the app sends it. */
export function formatTimestamp(date: Date): string {
  return date.toISOString().replace(/\.\d{3}Z$/, 'Z')
}

export function parseTimestamp(text: string): number | null {
  const m = /^(\d{4,})-(\d{2})-(\d{2})T(\d{2}):(\d{2}):(\d{2})Z$/.exec(text)
  if (!m) return null
  const ms = Date.UTC(+m[1], +m[2] - 1, +m[3], +m[4], +m[5], +m[6])
  // Date.UTC rolls 2024-02-31 over into March: refuse such texts instead.
  return Number.isNaN(ms) || formatTimestamp(new Date(ms)) !== text ? null : ms
}

export function signatureOf(timestamp: string, nonce: string, appSecret: string): string {
  const text = `timestamp=${timestamp}&signatureNonce=${nonce}&platform=${PLATFORM}&appSecret=${appSecret}`
  return createHash('md5').update(text, 'utf8').digest('hex')
}

/** The six headers a signed request carries (what the app builds for each request). */
export function signedHeaders(config: Pick<ServerConfig, 'appKey' | 'appSecret'>, now = new Date()) {
  const timestamp = formatTimestamp(now)
  const nonce = String(now.getTime())
  return {
    'Content-Type': 'application/x-www-form-urlencoded',
    appKey: config.appKey,
    timestamp,
    signatureNonce: nonce,
    platform: PLATFORM,
    signature: signatureOf(timestamp, nonce, config.appSecret),
  }
}

function header(headers: IncomingHttpHeaders, name: string): string | undefined {
  const value = headers[name.toLowerCase()]
  return typeof value === 'string' ? value : undefined
}

function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a)
  const y = Buffer.from(b)
  return x.length === y.length && timingSafeEqual(x, y)
}

/**
 * Checks the signed header set and records its nonce within `scope`. Returns the refusal text, or
 * null when the request is genuine. The nonce is recorded only after the signature holds, so a
 * forged request cannot spend someone else's nonce.
 */
export function checkSignedHeaders(
  headers: IncomingHttpHeaders,
  config: ServerConfig,
  db: Database,
  scope: string,
  now = Date.now(),
): string | null {
  const appKey = header(headers, 'appKey')
  const timestamp = header(headers, 'timestamp')
  const nonce = header(headers, 'signatureNonce')
  const platform = header(headers, 'platform')
  const signature = header(headers, 'signature')
  if (!appKey || !timestamp || !nonce || !platform || !signature) return '请求签名信息不完整'
  if (!sameText(appKey, config.appKey)) return '应用标识无效'
  if (platform !== PLATFORM) return '平台标识无效'
  const ms = parseTimestamp(timestamp)
  if (ms === null) return '请求时间格式不正确'
  if (Math.abs(now - ms) > TIMESTAMP_WINDOW_MS) return '请求已过期，请检查手机时间后重试'
  if (!/^\d{1,20}$/.test(nonce)) return '请求随机数格式不正确'
  if (!/^[0-9a-f]{32}$/i.test(signature) || !sameText(signature.toLowerCase(), signatureOf(timestamp, nonce, config.appSecret))) {
    return '签名校验失败'
  }
  db.prepare('DELETE FROM signed_nonces WHERE seen_at < ?').run(now - NONCE_KEEP_MS)
  const fresh = db
    .prepare('INSERT OR IGNORE INTO signed_nonces (app_key, nonce, scope, seen_at) VALUES (?, ?, ?, ?)')
    .run(appKey, nonce, scope, now)
  return fresh.changes === 1 ? null : '请求重复，请重新登录'
}

function cipherParts(config: Pick<ServerConfig, 'appSecret' | 'passwordIv'>) {
  return { key: Buffer.from(config.appSecret.slice(0, 16), 'utf8'), iv: Buffer.from(config.passwordIv, 'utf8') }
}

/** The app's password encryption: AES-128-CBC, zero padding, Base64. */
export function encryptPassword(password: string, config: Pick<ServerConfig, 'appSecret' | 'passwordIv'>): string {
  const { key, iv } = cipherParts(config)
  const plain = Buffer.from(password, 'utf8')
  const padded = Buffer.alloc(Math.ceil(plain.length / 16) * 16)
  plain.copy(padded)
  const cipher = createCipheriv('aes-128-cbc', key, iv).setAutoPadding(false)
  return Buffer.concat([cipher.update(padded), cipher.final()]).toString('base64')
}

/** The typed password, or null when the text is no cipher text of ours. */
export function decryptPassword(encrypted: string, config: Pick<ServerConfig, 'appSecret' | 'passwordIv'>): string | null {
  if (!/^[A-Za-z0-9+/]+={0,2}$/.test(encrypted)) return null
  const bytes = Buffer.from(encrypted, 'base64')
  if (bytes.length === 0 || bytes.length % 16 !== 0) return null
  const { key, iv } = cipherParts(config)
  const decipher = createDecipheriv('aes-128-cbc', key, iv).setAutoPadding(false)
  const padded = Buffer.concat([decipher.update(bytes), decipher.final()])
  let end = padded.length
  while (end > 0 && padded[end - 1] === 0) end--
  const text = padded.subarray(0, end).toString('utf8')
  // A wrong key gives bytes that are no UTF-8 text.
  return end === 0 || text.includes('\uFFFD') ? null : text
}
