import type { Database } from './context'

/** This many wrong passwords within the window lock the account for LOCK_MS. */
export const MAX_FAILURES = 5
export const FAILURE_WINDOW_MS = 15 * 60_000
export const LOCK_MS = 15 * 60_000
export const LOCKED = '密码错误次数过多，请15分钟后再试'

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

function isLocked(db: Database, key: string, now: number): boolean {
  const row = db.prepare('SELECT locked_until FROM account_locks WHERE account_key = ?').get(key) as
    | { locked_until: number }
    | undefined
  return !!row && row.locked_until > now
}

/** Records a wrong password; true when it locks the account. */
function recordFailure(db: Database, key: string, now: number): boolean {
  db.prepare('DELETE FROM password_failures WHERE failed_at < ?').run(now - FAILURE_WINDOW_MS)
  db.prepare('INSERT INTO password_failures (account_key, failed_at) VALUES (?, ?)').run(key, now)
  const { n } = db.prepare('SELECT COUNT(*) AS n FROM password_failures WHERE account_key = ?').get(key) as { n: number }
  if (n < MAX_FAILURES) return false
  db.prepare('INSERT OR REPLACE INTO account_locks (account_key, locked_until) VALUES (?, ?)').run(key, now + LOCK_MS)
  db.prepare('DELETE FROM password_failures WHERE account_key = ?').run(key)
  return true
}

export type PasswordVerdict = 'right' | 'wrong' | 'locked'

/**
 * Weighs a password against the account's lock: a locked account is refused without checking
 * (also the right password), a right one clears the count, the fifth wrong one sets the lock.
 */
export function checkWithLock(db: Database, key: string, check: () => Promise<boolean>): Promise<PasswordVerdict> {
  return oneAtATime(key, async () => {
    if (isLocked(db, key, Date.now())) return 'locked'
    if (await check()) {
      db.prepare('DELETE FROM password_failures WHERE account_key = ?').run(key)
      return 'right'
    }
    return recordFailure(db, key, Date.now()) ? 'locked' : 'wrong'
  })
}
