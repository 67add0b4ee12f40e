import type { Database } from './context'
import { looksLikeToken, newToken, tokenDigest } from './tokens'

/** A session lives this long after its last use (sliding). */
export const SESSION_LIFETIME_MS = 30 * 24 * 3600_000
// Sliding the expiry costs a write: do it at most once a minute per session.
const SLIDE_STEP_MS = 60_000

export const SESSIONS_SCHEMA = `
CREATE TABLE IF NOT EXISTS sessions (
  token_hash TEXT PRIMARY KEY,
  student_code TEXT NOT NULL,
  user_id TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  revoked INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS sessions_student ON sessions (student_code);
`

/** The signed-in student a session token stands for. */
export interface Session {
  studentCode: string
  userId: string
}

/** Starts a session for a student; the token goes to the app, only its digest stays here. */
export function mintSession(db: Database, student: Session, now = Date.now()): string {
  const token = newToken()
  db.prepare('DELETE FROM sessions WHERE expires_at < ?').run(now)
  db.prepare(
    'INSERT INTO sessions (token_hash, student_code, user_id, created_at, expires_at) VALUES (?, ?, ?, ?, ?)',
  ).run(tokenDigest(token), student.studentCode, student.userId, now, now + SESSION_LIFETIME_MS)
  return token
}

/** The live session of a token (and its expiry moved on), or null for a missing, unknown, expired or revoked one. */
export function findSession(db: Database, token: unknown, now = Date.now()): Session | null {
  if (!looksLikeToken(token, 32)) return null
  const hash = tokenDigest(token)
  const row = db
    .prepare('SELECT student_code, user_id, expires_at FROM sessions WHERE token_hash = ? AND revoked = 0 AND expires_at > ?')
    .get(hash, now) as { student_code: string; user_id: string; expires_at: number } | undefined
  if (!row) return null
  if (row.expires_at < now + SESSION_LIFETIME_MS - SLIDE_STEP_MS) {
    db.prepare('UPDATE sessions SET expires_at = ? WHERE token_hash = ?').run(now + SESSION_LIFETIME_MS, hash)
  }
  return { studentCode: row.student_code, userId: row.user_id }
}

/** Ends every session of a student (after a password change or reset). */
export function revokeSessions(db: Database, studentCode: string): void {
  db.prepare('UPDATE sessions SET revoked = 1 WHERE student_code = ? AND revoked = 0').run(studentCode)
}

/** Ends the one session of a token (the student signs out on this phone). */
export function revokeSession(db: Database, token: unknown): void {
  if (looksLikeToken(token, 32)) db.prepare('UPDATE sessions SET revoked = 1 WHERE token_hash = ?').run(tokenDigest(token))
}
