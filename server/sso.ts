import type { FastifyInstance } from 'fastify'
import { fail, ok, type ServerContext } from './context'
import { mintSession } from './sessions'
import { checkSignedHeaders } from './signing'
import { looksLikeToken, newToken, tokenDigest } from './tokens'
import { studentRecord, type StudentRow } from './students'

/** A callback address works once, within this time. */
export const TICKET_LIFETIME_MS = 60_000
const SESSION_CODE_LIFETIME_MS = 30_000

export const SSO_SCHEMA = `
CREATE TABLE IF NOT EXISTS sso_tickets (
  token_hash TEXT PRIMARY KEY,
  student_code TEXT NOT NULL,
  app_id TEXT NOT NULL,
  stage TEXT NOT NULL CHECK (stage IN ('callback', 'session')),
  expires_at INTEGER NOT NULL,
  used INTEGER NOT NULL DEFAULT 0
);
`

function issue(ctx: ServerContext, studentCode: string, appId: string, stage: 'callback' | 'session', lifetime: number): string {
  const token = newToken(24)
  ctx.db.prepare('DELETE FROM sso_tickets WHERE expires_at < ?').run(Date.now())
  ctx.db
    .prepare('INSERT INTO sso_tickets (token_hash, student_code, app_id, stage, expires_at) VALUES (?, ?, ?, ?, ?)')
    .run(tokenDigest(token), studentCode, appId, stage, Date.now() + lifetime)
  return token
}

/** This service is the mobile app's callback: tickets issued for other apps are no use here. */
export const APP_ID = '1'

/** Spends a token of this app; the student code it was issued for, or null when it is unknown, spent, stale or another app's. */
function redeem(ctx: ServerContext, token: unknown, stage: 'callback' | 'session'): string | null {
  if (!looksLikeToken(token, 16, 64)) return null
  const spent = ctx.db
    .prepare(
      'UPDATE sso_tickets SET used = 1 WHERE token_hash = ? AND stage = ? AND app_id = ? AND used = 0 AND expires_at > ? RETURNING student_code',
    )
    .get(tokenDigest(token), stage, APP_ID, Date.now()) as { student_code: string } | undefined
  return spent?.student_code ?? null
}

/** The callback address handed out by the user centre for one signed-in student and one app. */
export function callbackUrl(ctx: ServerContext, studentCode: string, appId: string): string {
  const url = new URL('/sso/callback', ctx.apiBaseUrl)
  url.searchParams.set('ticket', issue(ctx, studentCode, appId, 'callback', TICKET_LIFETIME_MS))
  return url.href
}

const EXPIRED = '登录凭证无效或已过期，请重新登录'

/**
 * The callback checks the signed headers and the ticket, then redirects to a one-time session
 * address that answers the user record. Outside "/api/": the user-centre client sends no Basic credential.
 */
export function ssoRoutes(app: FastifyInstance, ctx: ServerContext): void {
  app.get('/sso/callback', async (request, reply) => {
    const ticket = (request.query as Record<string, unknown>).ticket
    // The nonce counts per ticket: two students signing in within one millisecond do not collide.
    const refusal = checkSignedHeaders(request.headers, ctx.config, ctx.db, `ticket:${typeof ticket === 'string' ? ticket : ''}`)
    if (refusal) return fail(refusal)
    const studentCode = redeem(ctx, ticket, 'callback')
    if (!studentCode) return fail(EXPIRED)
    const next = new URL('/sso/session', ctx.apiBaseUrl)
    next.searchParams.set('code', issue(ctx, studentCode, APP_ID, 'session', SESSION_CODE_LIFETIME_MS))
    return reply.redirect(next.href, 302)
  })

  app.get('/sso/session', async (request) => {
    const studentCode = redeem(ctx, (request.query as Record<string, unknown>).code, 'session')
    const row = studentCode
      ? (ctx.db.prepare('SELECT * FROM students WHERE student_code = ?').get(studentCode) as StudentRow | undefined)
      : undefined
    if (!row) return fail(EXPIRED)
    const SessionToken = mintSession(ctx.db, { studentCode: row.student_code, userId: row.user_id })
    return ok({ ...studentRecord(ctx, row), SessionToken }, '登录成功')
  })
}
