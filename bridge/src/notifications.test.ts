/*
 * Checks that notifications can still be scheduled and cancelled in memory when each write to
 * local storage throws: both calls must call back, and the list is read after each.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createLocalNotifications } from './notifications'

describe('the local-notification stand-in', () => {
  afterEach(() => {
    vi.restoreAllMocks()
    localStorage.clear()
  })

  it('answers schedule and cancelAll when local storage is full, keeping the schedule for the run', async () => {
    const { plugin, scheduled } = createLocalNotifications(() => undefined)
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new DOMException('exceeded the quota', 'QuotaExceededError')
    })
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    // An hour ahead, since `schedule` drops times already past.
    const at = Date.now() + 3_600_000

    // `skipPermission` bypasses the permission request, whose refusal would leave nothing
    // scheduled.
    await new Promise<void>((done) => plugin.schedule({ id: 7, title: 't', text: 'x', trigger: { at } }, () => done(), undefined, { skipPermission: true }))
    expect(scheduled()).toEqual([{ id: 7, title: 't', text: 'x', at }])
    await new Promise<void>((done) => plugin.cancelAll(() => done()))
    expect(scheduled()).toEqual([])
  })
})
