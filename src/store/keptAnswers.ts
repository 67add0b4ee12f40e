// The last good answer of each read a screen shows, kept on the phone per student and per
// payload, so that a screen opened without a network still shows what it showed. IndexedDB:
// local storage is small (5 MB in a web view) and blocks the page on every write.
import type { UseStore } from 'idb-keyval'
import { tellStorageFull } from '@/utils/storage'
import { KEPT_DB, KEPT_STORE, keptKey } from './keptAnswerPlace'

export { keptKey }

export interface KeptAnswer<A = unknown> {
  answer: A
  /** When it was kept (ms since the epoch). */
  at: number
}

/** How many answers are kept; past it the oldest go first. */
export const KEPT_LIMIT = 200

type Idb = typeof import('idb-keyval')
let opened: Promise<{ idb: Idb; db: UseStore }> | undefined
// Loaded and opened with the first use, so the sign-in and a start-up that needs none of it never wait for it.
const open = () =>
  (opened ??= import('idb-keyval').then((idb) => ({ idb, db: idb.createStore(KEPT_DB, KEPT_STORE) })))
const available = () => typeof indexedDB !== 'undefined'

// The answers read or kept in this run, for a screen to draw in the frame it is mounted in.
const recent = new Map<string, KeptAnswer>()

/** The answer kept under `key`, if this run has read or kept it already: at once, without a wait. */
export const keptNow = <A = unknown>(key: string): KeptAnswer<A> | undefined => recent.get(key) as KeptAnswer<A> | undefined

/** Remembers an answer had before this module ran (the page's launch drawing), unless a newer one is in hand. */
export function rememberKept(key: string, kept: KeptAnswer): void {
  if ((recent.get(key)?.at ?? -Infinity) < kept.at) recent.set(key, kept)
}

/** The key of a course's courseware tree: a course's id comes as a number or a text, depending on the screen. */
export const courseTreeKey = (student: string, courseId: string | number): string =>
  keptKey(student, 'getCourseVideoList', String(courseId))

/** The answer kept under `key`; nothing when there is none or the phone cannot say. */
export async function readKept<A = unknown>(key: string): Promise<KeptAnswer<A> | undefined> {
  if (!available()) return undefined
  try {
    const { idb, db } = await open()
    const kept = await idb.get<KeptAnswer<A>>(key, db)
    if (!kept || typeof kept.at !== 'number') return undefined
    recent.set(key, kept)
    return kept
  } catch {
    return undefined
  }
}

// One write at a time, so that each pruning sees the writes before it.
let writes: Promise<void> = Promise.resolve()

const isQuotaError = (error: unknown) => (error as Error | undefined)?.name === 'QuotaExceededError'

/** Drops the oldest kept answers until at most `keep` remain. */
async function dropOldest(idb: Idb, db: UseStore, keep: number): Promise<void> {
  const all = await idb.entries<string, KeptAnswer>(db)
  if (all.length <= keep) return
  all.sort((a, b) => (a[1]?.at ?? 0) - (b[1]?.at ?? 0))
  await idb.delMany(
    all.slice(0, all.length - keep).map(([k]) => k),
    db,
  )
}

/**
 * Keeps `answer` under `key`, dropping the oldest answers past the limit; never fails. A write
 * refused for want of room is tried once more after the older half of the kept answers is
 * dropped; refused again, the app is told and the answer stays for this run only.
 */
export function keepAnswer(key: string, answer: unknown, at = Date.now()): Promise<void> {
  if (!available()) return Promise.resolve()
  recent.set(key, { answer, at })
  writes = writes
    .then(async () => {
      const { idb, db } = await open()
      try {
        await idb.set(key, { answer, at } satisfies KeptAnswer, db)
      } catch (error) {
        if (!isQuotaError(error)) throw error
        const count = (await idb.keys(db)).length
        await dropOldest(idb, db, Math.floor(count / 2))
        await idb.set(key, { answer, at } satisfies KeptAnswer, db).catch((again: unknown) => {
          if (isQuotaError(again)) tellStorageFull()
          throw again
        })
      }
      await dropOldest(idb, db, KEPT_LIMIT)
    })
    .catch(() => undefined)
  return writes
}

/** Forgets every kept answer (signing out). */
export function forgetKeptAnswers(): Promise<void> {
  recent.clear()
  if (!available()) return Promise.resolve()
  writes = writes
    .then(async () => {
      const { idb, db } = await open()
      await idb.clear(db)
    })
    .catch(() => undefined)
  return writes
}
