// The app's own data kept per student (video positions, speed, kept answers, the wrong-answer
// book, settings). Course ids and resource ids are local-storage keys of their own, so these keys
// carry a prefix that id-keyed writes refuse (`isReservedKey`): no id can overwrite them.
import { getStoreJson, removeStore, setStore, type WriteOptions } from './storage'
import { STORAGE_KEYS, STUDENT_DATA_PREFIX as OWN_PREFIX } from './storage-keys'

const FIXED_KEYS = new Set<string>(Object.values(STORAGE_KEYS))

/** True for keys an id must never be stored under: the fixed keys and the app's own per-student keys. */
export function isReservedKey(key: string): boolean {
  return FIXED_KEYS.has(key) || key.startsWith(OWN_PREFIX)
}

/** The key of one kind of data for one student; without a student code there is none. */
export function studentKey(kind: string, studentCode: string): string | undefined {
  if (!kind || !studentCode) return undefined
  return `${OWN_PREFIX}${kind}/${encodeURIComponent(studentCode)}`
}

/**
 * Reads one student's data through `parse`, which gets the stored JSON value and returns the
 * checked value or undefined. A missing, broken or wrongly shaped value reads as `fallback`.
 */
export function readStudentData<T>(kind: string, studentCode: string, parse: (raw: unknown) => T | undefined, fallback: T): T {
  const key = studentKey(kind, studentCode)
  if (!key) return fallback
  try {
    return parse(getStoreJson<unknown>(key)) ?? fallback
  } catch {
    return fallback
  }
}

/** Stores one student's data as JSON; false without a student code or when the write was refused. */
export function writeStudentData(kind: string, studentCode: string, value: unknown, options?: WriteOptions): boolean {
  const key = studentKey(kind, studentCode)
  return key ? setStore(key, value, options) : false
}

export function removeStudentData(kind: string, studentCode: string): void {
  const key = studentKey(kind, studentCode)
  if (key) removeStore(key)
}

/** A plain object (not null, not a list), as stored records must be. */
export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/**
 * Keeps at most `limit` entries of a keyed record, dropping those with the smallest `order`
 * (for instance the oldest time of use) first.
 */
export function keepNewest<T>(entries: Record<string, T>, limit: number, order: (entry: T) => number): Record<string, T> {
  const keys = Object.keys(entries)
  if (keys.length <= limit) return entries
  const kept = keys.sort((a, b) => order(entries[b]) - order(entries[a])).slice(0, limit)
  return Object.fromEntries(kept.map((key) => [key, entries[key]]))
}
