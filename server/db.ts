import { existsSync, mkdirSync, rmSync } from 'node:fs'
import { dirname } from 'node:path'
import Database from 'better-sqlite3'
import type { Area, ServerContext } from './context'
import { SIGNING_SCHEMA } from './signing'
import { SMS_SCHEMA } from './sms'
import { SSO_SCHEMA } from './sso'
import { SESSIONS_SCHEMA } from './sessions'
import { LOCKOUT_SCHEMA } from './lockout'

const CORE_SCHEMA = [SIGNING_SCHEMA, SMS_SCHEMA, SSO_SCHEMA, SESSIONS_SCHEMA, LOCKOUT_SCHEMA]

/**
 * Opens the services' database. Every table is created when missing; a database file that did
 * not exist before (or ":memory:") also gets the demo rows of every area.
 */
export function openDatabase(file: string, areas: Area[], ctx: Omit<ServerContext, 'db'>): Database.Database {
  const memory = file === ':memory:'
  const fresh = memory || !existsSync(file)
  if (!memory) mkdirSync(dirname(file), { recursive: true })
  const db = new Database(file)
  try {
    if (!memory) db.pragma('journal_mode = WAL')
    db.pragma('foreign_keys = ON')
    db.pragma('busy_timeout = 5000')
    db.exec(CORE_SCHEMA.join('\n'))
    for (const area of areas) if (area.schema) db.exec(area.schema)
    if (fresh) {
      const full = { ...ctx, db }
      db.transaction(() => {
        for (const area of areas) area.seed(db, full)
      })()
    }
    return db
  } catch (error) {
    db.close()
    // A half-seeded new file would never be seeded again: leave none behind.
    if (fresh && !memory) for (const suffix of ['', '-wal', '-shm']) rmSync(file + suffix, { force: true })
    throw error
  }
}
