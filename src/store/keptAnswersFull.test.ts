import 'fake-indexeddb/auto'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { forgetKeptAnswers, keepAnswer, keptNow, readKept } from './keptAnswers'
import { appEvents } from '@/utils/events'
import { STORAGE_FULL_EVENT } from '@/utils/storage'

// How many of the next writes the phone refuses for want of room.
const refusals = vi.hoisted(() => ({ left: 0 }))
vi.mock('idb-keyval', async (actual) => {
  const idb = await actual<typeof import('idb-keyval')>()
  return {
    ...idb,
    set: (...args: Parameters<typeof idb.set>) => {
      if (refusals.left <= 0) return idb.set(...args)
      refusals.left -= 1
      return Promise.reject(new DOMException('full', 'QuotaExceededError'))
    },
  }
})

describe('an answer the phone has no room to keep', () => {
  const told = vi.fn()
  appEvents.on(STORAGE_FULL_EVENT, told)
  afterEach(async () => {
    refusals.left = 0
    told.mockReset()
    await forgetKeptAnswers()
  })

  it.each([
    // [refused writes, kept, told]
    [1, true, 0],
    [2, false, 1],
  ])('refused %i time(s): the older half goes, one more try; kept %s, told %i time(s)', async (refused, kept, tellings) => {
    for (let at = 1; at <= 4; at++) await keepAnswer(`old${at}`, { Success: true }, at)
    refusals.left = refused
    await expect(keepAnswer('new', { Success: true, Data: 'n' }, 10)).resolves.toBeUndefined()

    expect((await readKept('new'))?.at === 10).toBe(kept)
    expect([await readKept('old1'), await readKept('old2')]).toEqual([undefined, undefined])
    expect(await readKept('old4')).toBeDefined()
    expect(told).toHaveBeenCalledTimes(tellings)
    // the screen on show goes on with it for this run either way
    expect(keptNow('new')?.answer).toEqual({ Success: true, Data: 'n' })
  })
})
