import type { Database } from './context'

/**
 * This many wrong passwords within the window lock the account for FIRST_LOCK_MS; every further
 * wrong one within the window locks it again for twice as long as the last, up to LONGEST_LOCK_MS.
 * Short first locks keep a stranger who guesses from locking the student out for long.
 */
export const MAX_FAILURES = 10
export const FAILURE_WINDOW_MS = 15 * 60_000
export const FIRST_LOCK_MS = 60_000
export const LONGEST_LOCK_MS = 15 * 60_000

/** The refusal of a locked account, with the wait in whole minutes (rounded up). */
export function lockedMessage(waitMs: number): string {
  return `密码错误次数过多，请${Math.max(1, Math.ceil(waitMs / 60_000))}分钟后再试`
}

export const LOCKOUT_SCHEMA = `
CREATE TABLE IF NOT EXISTS password_failures (
  account_key TEXT NOT NULL,
  failed_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS password_failures_key ON password_failures (account_key, failed_at);
CREATE TABLE IF NOT EXISTS account_locks (
  account_key TEXT PRIMARY KEY,
  locked_until INTEGER NOT NULL
);
`

/** The key a password check counts against: the student when the account exists, else the name as typed. */
export function accountKey(studentCode: string | undefined, typedName = ''): string {
  return studentCode ? `student:${studentCode}` : `name:${typedName.toLowerCase()}`
}

const queues = new Map<string, Promise<void>>()

// Checks of one account run one after another: thirty guesses sent at once must meet the lock
// that the fifth one sets, not all be weighed before any failure is counted.
async function oneAtATime<T>(key: string, task: () => Promise<T>): Promise<T> {
  const before = queues.get(key) ?? Promise.resolve()
  let release = () => {}
  const tail = before.then(() => new Promise<void>((resolve) => (release = resolve)))
  queues.set(key, tail)
  await before
  try {
    return await task()
  } finally {
    release()
    if (queues.get(key) === tail) queues.delete(key)
  }
}

/** How long the account stays locked from now (0 when it is not locked). */
function lockedFor(db: Database, key: string, now: number): number {
  const row = db.prepare('SELECT locked_until FROM account_locks WHERE account_key = ?').get(key) as
    | { locked_until: number }
    | undefined
  return row ? Math.max(0, row.locked_until - now) : 0
}

/** Records a wrong password; the lock it sets in milliseconds, or 0. */
function recordFailure(db: Database, key: string, now: number): number {
  db.prepare('DELETE FROM password_failures WHERE failed_at < ?').run(now - FAILURE_WINDOW_MS)
  db.prepare('INSERT INTO password_failures (account_key, failed_at) VALUES (?, ?)').run(key, now)
  const { n } = db.prepare('SELECT COUNT(*) AS n FROM password_failures WHERE account_key = ?').get(key) as { n: number }
  if (n < MAX_FAILURES) return 0
  const lockMs = Math.min(FIRST_LOCK_MS * 2 ** Math.min(n - MAX_FAILURES, 10), LONGEST_LOCK_MS)
  db.prepare('INSERT OR REPLACE INTO account_locks (account_key, locked_until) VALUES (?, ?)').run(key, now + lockMs)
  return lockMs
}

/** Forgets the account's wrong passwords and lifts its lock (a password reset by SMS proves the student). */
export function liftLock(db: Database, key: string): void {
  db.prepare('DELETE FROM password_failures WHERE account_key = ?').run(key)
  db.prepare('DELETE FROM account_locks WHERE account_key = ?').run(key)
}

export type PasswordVerdict = { kind: 'right' } | { kind: 'wrong' } | { kind: 'locked'; message: string }

/**
 * Weighs a password against the account's lock: a locked account is refused without checking
 * (also the right password), a right one clears the count, a wrong one may set the lock.
 */
export function checkWithLock(db: Database, key: string, check: () => Promise<boolean>): Promise<PasswordVerdict> {
  return oneAtATime(key, async () => {
    const wait = lockedFor(db, key, Date.now())
    if (wait > 0) return { kind: 'locked', message: lockedMessage(wait) }
    if (await check()) {
      liftLock(db, key)
      return { kind: 'right' }
    }
    const lockMs = recordFailure(db, key, Date.now())
    return lockMs ? { kind: 'locked', message: lockedMessage(lockMs) } : { kind: 'wrong' }
  })
}
