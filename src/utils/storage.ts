// The only writers of local storage. None of them ever throws: a browser that
// refuses a write (quota full, storage disabled) leaves the app running.

function backend(): Storage | undefined {
  try {
    return globalThis.localStorage
  } catch {
    return undefined
  }
}

/** Stores a text unchanged and any other value as its JSON text. Returns false when the write was refused. */
export function setStore(key: string, value: unknown): boolean {
  if (!key) return false
  try {
    const text = typeof value === 'string' ? value : JSON.stringify(value)
    backend()?.setItem(key, text ?? 'null')
    return true
  } catch (error) {
    console.warn(`local storage refused "${key}":`, (error as Error)?.name ?? error)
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
