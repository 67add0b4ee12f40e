import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import Database from 'better-sqlite3'
import { inject } from 'vitest'
import { loadConfig } from '../../server/config'
import { startServices } from '../../server/services'
import type { DemoAccount } from '../../server/demo'
import { mintSession } from '../../server/sessions'

export interface Stack {
  /** The app's address, e.g. http://localhost:3000/ */
  appUrl: string
  apiUrl: string
  userCenterUrl: string
  dbFile: string
  /** A handle on the services' database, to check what was saved. */
  db: Database.Database
  /** The user record a sign-in of `account` stores, with a live session token: for tests that start signed in. */
  storedSignIn(account: DemoAccount): Record<string, unknown>
  close(): Promise<void>
}

/**
 * Both services on a fresh database, serving this run's build of the app and the bridge.
 * `mediaOrigins` replaces the media hosts the page policy names (the paced hosts' 127.0.0.1:*).
 */
export async function startStack(options: { mediaOrigins?: string[] } = {}): Promise<Stack> {
  const settings = inject('e2e')
  const dir = mkdtempSync(join(tmpdir(), 'xuetu-e2e-'))
  const dbFile = join(dir, 'services.sqlite')
  const services = await startServices({
    apiPort: settings.appPort,
    userCenterPort: settings.userCenterPort,
    dbFile,
    demo: true,
    appDir: settings.appDir,
    bridgeDir: settings.bridgeDir,
    quiet: true,
    // the tests' own paced media hosts listen on 127.0.0.1 at ports of their own
    config: { ...loadConfig(), mediaOrigins: options.mediaOrigins ?? ['http://127.0.0.1:*'] },
  })
  const db = new Database(dbFile)
  return {
    appUrl: `http://localhost:${settings.appPort}/`,
    apiUrl: services.apiUrl,
    userCenterUrl: services.userCenterUrl,
    dbFile,
    db,
    storedSignIn: (account) => ({
      StudentCode: account.studentCode,
      LcenterCode: account.lcenterCode,
      UserID: account.userId,
      RealName: account.realName,
      StudentImg: '',
      SessionToken: mintSession(db, { studentCode: account.studentCode, userId: account.userId }),
    }),
    async close() {
      db.close()
      await services.close()
      rmSync(dir, { recursive: true, force: true })
    },
  }
}
