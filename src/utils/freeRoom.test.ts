/*
 * Checks what becomes of stored data when a write no longer fits. `setStore` runs against a small
 * fake storage filled to its quota, with `freeRoom` registered to drop old entries. Each case then
 * compares the whole storage, so an entry lost from a list that must be kept fails the test as
 * surely as one that was not freed.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { setRoomFreer, setStore, STORAGE_FULL_EVENT } from './storage'
import { freeRoom } from './freeRoom'
import { appEvents } from './events'

// Start-up hands the writers this once the app runs.
setRoomFreer(freeRoom)

// Local storage with a quota counted in characters of keys and values, as browsers count it.
class SmallStorage {
  items = new Map<string, string>()
  constructor(private quota: number) {}
  get length() {
    return this.items.size
  }
  key(i: number) {
    return [...this.items.keys()][i] ?? null
  }
  getItem(key: string) {
    return this.items.get(key) ?? null
  }
  /**
   * The old value under the same key is not counted, since the write replaces it. A refused write
   * throws before the map is touched, so the old value survives.
   */
  setItem(key: string, value: string) {
    const used = [...this.items].reduce((sum, [k, v]) => sum + (k === key ? 0 : k.length + v.length), 0)
    if (used + key.length + value.length > this.quota) throw new DOMException('full', 'QuotaExceededError')
    this.items.set(key, value)
  }
  removeItem(key: string) {
    this.items.delete(key)
  }
}

/**
 * The time is also part of the id, so the entries left over show which ages were dropped.
 */
const positions = (...ats: number[]) =>
  JSON.stringify(Object.fromEntries(ats.map((at) => [`video-${at}`, { position: 10, duration: 100, at }])))
const marks = (...ats: number[]) => JSON.stringify(Object.fromEntries(ats.map((at) => [`notice-${at}`, at])))

// Kept by no rule of freeing: the sign-in, the queue, unsent answers, the wrong-answer book, settings.
const KEPT = {
  userInfo: '{"StudentCode":"S1"}',
  isLogin: 'true',
  download_list: '[]',
  '@xuetu/paper-answers/S1': '{"p1":{"at":1,"answers":{}}}',
  '@xuetu/wrong-book/S1': '{"c1":{"at":1}}',
  '@xuetu/settings/S1': '{"wifiOnly":true}',
}

describe('a local-storage write refused for want of room', () => {
  afterEach(() => {
    vi.unstubAllGlobals()
    vi.restoreAllMocks()
  })

  // In the first case the write takes 13 + 60 = 73 characters. The entries at 1, 2 and 3 are
  // estimated at 48 + 13 + 13 = 74, so those at 4, 5 and 9 stay. In the third, the broken list
  // counts only as its 7 characters of text towards the 17 wanted, so the position at 1 goes as
  // well.
  it.each<{ name: string; lists: Record<string, string>; write: [string, string]; stored: boolean; left: Record<string, string> }>([
    {
      name: 'drops the oldest entries across the lists and students, and only as many as the write needs',
      lists: { '@xuetu/positions/S1': positions(1, 5, 9), '@xuetu/read-notices/S1': marks(2, 3), '@xuetu/positions/S2': positions(4) },
      write: ['download_list', 'x'.repeat(60)],
      stored: true,
      left: { '@xuetu/positions/S1': positions(5, 9), '@xuetu/positions/S2': positions(4) },
    },
    {
      name: 'leaves the list being written alone, however old its entries',
      lists: { '@xuetu/read-notices/S1': marks(1, 2), '@xuetu/positions/S1': positions(5, 6, 7) },
      write: ['@xuetu/read-notices/S1', marks(1, 2, 9)],
      stored: true,
      left: { '@xuetu/positions/S1': positions(7) },
    },
    {
      name: 'drops a broken list before any entry',
      lists: { '@xuetu/read-notices/S2': '{broken', '@xuetu/positions/S1': positions(1, 2) },
      write: ['isLogin', 'x'.repeat(10)],
      stored: true,
      left: { '@xuetu/positions/S1': positions(2) },
    },
    {
      name: 'refuses a write larger than all it may free, having freed them',
      lists: { '@xuetu/read-notices/S1': marks(1) },
      write: ['userInfo', 'x'.repeat(400)],
      stored: false,
      left: {},
    },
  ])('$name', ({ lists, write: [key, text], stored, left }) => {
    const room = new SmallStorage(0)
    // Filled through the map and not `setItem`, which would refuse everything while the quota is
    // still 0.
    for (const [k, v] of Object.entries({ ...KEPT, ...lists })) room.items.set(k, v)
    // full to the last character, counting what the write replaces as free
    const used = [...room.items].reduce((sum, [k, v]) => sum + (k === key ? 0 : k.length + v.length), 0)
    // `quota` is private only to the type checker, so it can be set here once the contents are
    // known.
    Object.assign(room, { quota: used })
    vi.stubGlobal('localStorage', room)
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)

    expect(setStore(key, text)).toBe(stored)
    // A refused write leaves the old value of its key in place, but what was freed for it is not
    // put back.
    const expected: Record<string, string> = { ...KEPT, ...left }
    if (stored) expected[key] = text
    expect(Object.fromEntries(room.items)).toEqual(expected)
  })

  it('does not free anything for a write refused for another reason, and sends no event itself', () => {
    const room = new SmallStorage(1_000)
    room.items.set('@xuetu/positions/S1', positions(1))
    // Only a lack of room may cost the student old entries; a storage that is disabled would
    // refuse the write again however much was dropped.
    room.setItem = () => {
      throw new DOMException('disabled', 'SecurityError')
    }
    vi.stubGlobal('localStorage', room)
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const told = vi.fn()
    appEvents.on(STORAGE_FULL_EVENT, told)

    expect(setStore('isLogin', 'true')).toBe(false)
    expect(room.items.get('@xuetu/positions/S1')).toBe(positions(1))
    expect(told).not.toHaveBeenCalled()
    // `appEvents` is shared by the whole app, so the listener would otherwise outlive this test.
    appEvents.off(STORAGE_FULL_EVENT, told)
  })
})
