/*
 * Feeds user-agent texts to a fresh platform record per row; a text with neither Android nor Adr
 * in it, even an empty one, gives IOS.
 */
import { describe, expect, it } from 'vitest'
import { createPlatformRecord } from './platform'

describe('platforms', () => {
  it.each([
    ['Mozilla/5.0 (Linux; Android 13)', 'Android'],
    ['Mozilla/5.0 (Linux; U; Adr 4.0)', 'Android'],
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X)', 'IOS'],
    ['', 'IOS'],
  ])('%j → %s, kept in the record', (ua, expected) => {
    const record = createPlatformRecord()
    expect(record.platforms(ua)).toBe(expected)
    // The call also writes its answer to the record, which started with an empty platform.
    expect(record.platform).toBe(expected)
    expect([record.IOSVersion, record.ANDROIDVersion]).toEqual(['v1.0.2', 'v1.0.2'])
  })
})
