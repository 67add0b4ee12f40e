import { createHash, randomBytes, randomInt, timingSafeEqual } from 'node:crypto'
import type { ServerContext } from './context'

export const SMS_LIFETIME_MS = 5 * 60_000
/** The app locks its code button for 60 s; the service holds to the same gap. */
export const SMS_RESEND_GAP_MS = 60_000
export const SMS_MAX_ATTEMPTS = 5
/** The daily cap on codes per number counts over this window. */
export const SMS_DAY_MS = 24 * 3600_000

/** "0": password recovery, "1": phone change. */
export type SmsType = '0' | '1'

export const SMS_SCHEMA = `
CREATE TABLE IF NOT EXISTS sms_codes (
  id INTEGER PRIMARY KEY,
  phone TEXT NOT NULL,
  type TEXT NOT NULL,
  salt TEXT NOT NULL,
  code_hash TEXT NOT NULL,
  sent_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  attempts INTEGER NOT NULL DEFAULT 0,
  used INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS sms_codes_phone ON sms_codes (phone, type, sent_at);
`

function digest(salt: string, code: string): Buffer {
  return createHash('sha256').update(`${salt}:${code}`).digest()
}

/** Issues a six-digit code for the number; returns the refusal text, or null once it is "sent". */
export function sendSmsCode(ctx: ServerContext, phone: string, type: SmsType, now = Date.now()): string | null {
  // Without an SMS gateway a code reaches nobody: only the demo outbox can deliver it.
  if (!ctx.demo) return '短信服务暂不可用，请联系学习中心'
  const last = ctx.db
    .prepare('SELECT sent_at FROM sms_codes WHERE phone = ? AND type = ? ORDER BY sent_at DESC LIMIT 1')
    .get(phone, type) as { sent_at: number } | undefined
  if (last && now - last.sent_at < SMS_RESEND_GAP_MS) return '验证码发送过于频繁，请稍后再试'
  const { today } = ctx.db
    .prepare('SELECT COUNT(*) AS today FROM sms_codes WHERE phone = ? AND sent_at > ?')
    .get(phone, now - SMS_DAY_MS) as { today: number }
  if (today >= ctx.config.limits.smsPerPhonePerDay) return '该手机号码今日获取验证码次数已达上限，请明天再试'
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0')
  const salt = randomBytes(8).toString('hex')
  const db = ctx.db
  db.transaction(() => {
    // A new code replaces the earlier ones of the same number and purpose.
    db.prepare('UPDATE sms_codes SET used = 1 WHERE phone = ? AND type = ? AND used = 0').run(phone, type)
    db.prepare(
      'INSERT INTO sms_codes (phone, type, salt, code_hash, sent_at, expires_at) VALUES (?, ?, ?, ?, ?, ?)',
    ).run(phone, type, salt, digest(salt, code).toString('hex'), now, now + SMS_LIFETIME_MS)
  })()
  ctx.outbox.push({ phone, code, type, sentAt: new Date(now).toISOString() })
  return null
}

/**
 * Checks a code against the newest live code of the number and purpose; returns the refusal
 * text or null. `consume` spends the code on success. Wrong guesses count, and too many end the code.
 */
export function checkSmsCode(
  ctx: ServerContext,
  phone: string,
  type: SmsType,
  code: string,
  opts: { consume: boolean },
  now = Date.now(),
): string | null {
  const row = ctx.db
    .prepare(
      'SELECT id, salt, code_hash, attempts FROM sms_codes WHERE phone = ? AND type = ? AND used = 0 AND expires_at > ? ORDER BY sent_at DESC LIMIT 1',
    )
    .get(phone, type, now) as { id: number; salt: string; code_hash: string; attempts: number } | undefined
  if (!row) return '验证码错误或已过期，请重新获取'
  const matches = /^\d{6}$/.test(code) && timingSafeEqual(digest(row.salt, code), Buffer.from(row.code_hash, 'hex'))
  if (!matches) {
    const attempts = row.attempts + 1
    ctx.db
      .prepare('UPDATE sms_codes SET attempts = ?, used = ? WHERE id = ?')
      .run(attempts, attempts >= SMS_MAX_ATTEMPTS ? 1 : 0, row.id)
    return attempts >= SMS_MAX_ATTEMPTS ? '验证码错误次数过多，请重新获取' : '验证码错误'
  }
  if (opts.consume) ctx.db.prepare('UPDATE sms_codes SET used = 1 WHERE id = ?').run(row.id)
  return null
}
