// The only writers of local storage. None of them ever throws: a browser that
// refuses a write (quota full, storage disabled) leaves the app running.
import { appEvents } from './events'
import type { freeRoom as FreeRoom } from './freeRoom'

/** Sent on the app's event channel when something the student relies on could not be kept. */
export const STORAGE_FULL_EVENT = 'storage.full'

/** Tells the app (and through it the student) that the phone refused to keep something. */
export const tellStorageFull = (): void => appEvents.emit(STORAGE_FULL_EVENT, undefined)

// The code that frees room loads once the app runs (start-up hands it in), off the sign-in's path;
// a write refused before that is refused as it is.
let freeRoom: typeof FreeRoom | undefined

/** Hands the writers the code that frees the app's own oldest list entries on a full storage. */
export function setRoomFreer(freer: typeof FreeRoom): void {
  freeRoom = freer
}

function isQuotaError(error: unknown): boolean {
  const name = (error as Error | undefined)?.name
  return name === 'QuotaExceededError' || name === 'NS_ERROR_DOM_QUOTA_REACHED'
}

function backend(): Storage | undefined {
  try {
    return globalThis.localStorage
  } catch {
    return undefined
  }
}

export interface WriteOptions {
  /** False for data not worth giving up anything for (a head start): a refused write just fails. */
  makeRoom?: boolean
}

/**
 * Stores a text unchanged and any other value as its JSON text. A write refused for want of room
 * is tried once more after the app's own oldest list entries are dropped (`freeRoom`). Returns
 * false when the write was refused all the same.
 */
export function setStore(key: string, value: unknown, { makeRoom = true }: WriteOptions = {}): boolean {
  if (!key) return false
  const store = backend()
  let text = ''
  try {
    text = (typeof value === 'string' ? value : JSON.stringify(value)) ?? 'null'
    store?.setItem(key, text)
    return true
  } catch (error) {
    let refusal = error
    if (store && freeRoom && makeRoom && isQuotaError(error) && freeRoom(store, key.length + text.length, key) > 0) {
      try {
        store.setItem(key, text)
        return true
      } catch (again) {
        refusal = again
      }
    }
    console.warn(`local storage refused "${key}":`, (refusal as Error)?.name ?? refusal)
    return false
  }
}

/** The stored text, or undefined for an empty or missing key. */
export function getStore(key: string): string | undefined {
  if (!key) return undefined
  try {
    return backend()?.getItem(key) ?? undefined
  } catch {
    return undefined
  }
}

export function removeStore(key: string): void {
  if (!key) return
  try {
    backend()?.removeItem(key)
  } catch (error) {
    console.warn(`local storage refused to remove "${key}":`, (error as Error)?.name ?? error)
  }
}

/** Parses a stored JSON text; a missing or broken text gives undefined. */
export function getStoreJson<T>(key: string): T | undefined {
  const text = getStore(key)
  if (text === undefined) return undefined
  try {
    return JSON.parse(text) as T
  } catch {
    return undefined
  }
}
