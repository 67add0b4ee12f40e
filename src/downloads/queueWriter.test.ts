/*
 * Checks when the download queue reaches localStorage and what happens when a write is refused.
 * The tests drive a whole manager on fake timers: plugin reports change the running record, time
 * is moved on by hand, and the stored list is compared with the events sent out.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { pushAndRun, settle, setup, url } from '@/test/downloadsHarness'
import { DOWNLOAD_EVENTS } from './events'

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('storing the queue', () => {
  // Counts writes of the queue's own key only. It reads the mock's calls, so setItem must be spied
  // on before this is called.
  const writes = () => vi.mocked(localStorage.setItem).mock.calls.filter(([key]) => key === 'download_list').length

  it('stores progress at most every 2 s, the last counts too, and everything else at once', async () => {
    const t = setup()
    vi.spyOn(localStorage, 'setItem')
    await pushAndRun(t, 'A')
    expect(t.stored()[0].status).toBe('downloading')
    // past the store that follows the start's own hold-back of A
    await settle(600)
    const u = url('A')
    const before = writes()
    // Ten accepted reports in 2.5 s: two writes, and the screens hear of every one.
    for (let i = 1; i <= 10; i++) {
      await settle(250)
      t.plugin.report(u, t.plugin.running(i * 10, 1000))
    }
    expect(t.named(DOWNLOAD_EVENTS.progress)).toHaveLength(10)
    // The first report sets one timer, due 2 s after the previous write; the reports behind it
    // share that timer. Once it has fired, the next report sets the second, which is still pending
    // here.
    expect(writes() - before).toBe(1)
    await settle(2000)
    expect(writes() - before).toBe(2)
    expect(t.stored()[0].loaded).toBe(100)

    t.plugin.report(u, t.plugin.running(110, 1000))
    t.manager.pause('A')
    // Pausing writes at once and takes the 110 along, so nothing has to settle between the report
    // and this check.
    expect(t.stored()[0]).toMatchObject({ status: 'pause', loaded: 110 })
  })

  it('stores unwritten progress when the app goes to the background', async () => {
    const t = setup()
    await pushAndRun(t, 'A')
    await settle(250)
    t.plugin.report(url('A'), t.plugin.running(10, 1000))
    // The report is still waiting for its timer; going to the background writes it without moving
    // the clock.
    expect(t.stored()[0].loaded).toBe(0)
    t.toBackground()
    expect(t.stored()[0].loaded).toBe(10)
  })

  it('tells once that the phone refused to store the queue, and again only after a write worked', async () => {
    const t = setup()
    // Kept before the spy replaces setItem, so that the mock can pass writes on without calling
    // itself.
    const setItem = localStorage.setItem.bind(localStorage)
    let full = true
    vi.spyOn(localStorage, 'setItem').mockImplementation((key, value) => {
      if (full && key === 'download_list') throw new DOMException('full', 'QuotaExceededError')
      setItem(key, value)
    })
    await pushAndRun(t, 'A')
    t.manager.pause('A')
    expect(t.named(DOWNLOAD_EVENTS.listUnsaved)).toEqual([{ success: false, data: {} }])
    // A write that works clears the refused state, which is why the next failure is told again and
    // the total becomes 2.
    full = false
    t.manager.start('A')
    await settle(300)
    expect(t.stored()[0].status).toBe('downloading')
    full = true
    t.manager.pause('A')
    expect(t.named(DOWNLOAD_EVENTS.listUnsaved)).toHaveLength(2)
  })
})
