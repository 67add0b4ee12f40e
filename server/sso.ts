import { createHash, randomBytes } from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import { fail, ok, type ServerContext } from './context'
import { checkSignedHeaders } from './signing'
import { studentRecord, type StudentRow } from './students'

/** A callback address works once, within this time. */
export const TICKET_LIFETIME_MS = 60_000
const SESSION_LIFETIME_MS = 30_000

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

function tokenHash(token: string): string {
  return createHash('sha256').update(token).digest('hex')
}

function issue(ctx: ServerContext, studentCode: string, appId: string, stage: 'callback' | 'session', lifetime: number): string {
  const token = randomBytes(24).toString('base64url')
  ctx.db.prepare('DELETE FROM sso_tickets WHERE expires_at < ?').run(Date.now())
  ctx.db
    .prepare('INSERT INTO sso_tickets (token_hash, student_code, app_id, stage, expires_at) VALUES (?, ?, ?, ?, ?)')
    .run(tokenHash(token), studentCode, appId, stage, Date.now() + lifetime)
  return token
}

/** Spends a token; the student code it was issued for, or null when it is unknown, spent or stale. */
function redeem(ctx: ServerContext, token: unknown, stage: 'callback' | 'session'): string | null {
  if (typeof token !== 'string' || !/^[A-Za-z0-9_-]{16,64}$/.test(token)) return null
  const spent = ctx.db
    .prepare(
      'UPDATE sso_tickets SET used = 1 WHERE token_hash = ? AND stage = ? AND used = 0 AND expires_at > ? RETURNING student_code',
    )
    .get(tokenHash(token), stage, Date.now()) as { student_code: string } | undefined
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
    const refusal = checkSignedHeaders(request.headers, ctx.config, ctx.db)
    if (refusal) return fail(refusal)
    const studentCode = redeem(ctx, (request.query as Record<string, unknown>).ticket, 'callback')
    if (!studentCode) return fail(EXPIRED)
    const next = new URL('/sso/session', ctx.apiBaseUrl)
    next.searchParams.set('code', issue(ctx, studentCode, '1', 'session', SESSION_LIFETIME_MS))
    return reply.redirect(next.href, 302)
  })

  app.get('/sso/session', async (request) => {
    const studentCode = redeem(ctx, (request.query as Record<string, unknown>).code, 'session')
    const row = studentCode
      ? (ctx.db.prepare('SELECT * FROM students WHERE student_code = ?').get(studentCode) as StudentRow | undefined)
      : undefined
    return row ? ok(studentRecord(ctx, row), '登录成功') : fail(EXPIRED)
  })
}
