/*
 * Exercises the storage helpers on working, refusing and broken storage: the callers get false or
 * undefined, not an exception.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { getStore, getStoreJson, removeStore, setStore } from './storage'

describe('storage helpers', () => {
  afterEach(() => vi.restoreAllMocks())

  it('stores texts unchanged and other values as JSON; empty keys do nothing', () => {
    setStore('a', 'plain')
    setStore('b', true)
    setStore('c', { x: 1 })
    setStore('', 'ignored')
    // getStore hands back the raw text, so true returns as the string "true"; parsing is left to
    // getStoreJson.
    expect([getStore('a'), getStore('b'), getStore('c')]).toEqual(['plain', 'true', '{"x":1}'])
    expect(getStore('')).toBeUndefined()
    expect(getStore('missing')).toBeUndefined()
    removeStore('a')
    removeStore('')
    expect(getStore('a')).toBeUndefined()
  })

  it('survives a browser that refuses writes', () => {
    // No room freer is handed in here, so the quota error is not retried and setStore returns
    // false after one attempt.
    const refusing = {
      setItem: () => {
        throw new DOMException('full', 'QuotaExceededError')
      },
      removeItem: () => {
        throw new DOMException('disabled', 'SecurityError')
      },
      getItem: () => null,
    }
    // The helpers look up localStorage on each call, so the stub takes effect without importing
    // the module again.
    vi.stubGlobal('localStorage', refusing)
    expect(setStore('a', 'x')).toBe(false)
    expect(() => removeStore('a')).not.toThrow()
    expect(console.warn).toHaveBeenCalledTimes(2)
    vi.unstubAllGlobals()
  })

  it('reads a broken JSON text as nothing', () => {
    localStorage.setItem('broken', '{not json')
    expect(getStoreJson('broken')).toBeUndefined()
  })
})
