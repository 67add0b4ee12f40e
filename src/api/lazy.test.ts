/*
 * Checks that `lazyArea` retries a load that failed and, once loaded, forwards calls synchronously
 * without loading again.
 */
import { describe, expect, it } from 'vitest'
import { lazyArea } from './lazy'

describe('lazyArea', () => {
  it('loads an area again after a failed load, and calls a loaded one in the same turn', async () => {
    let reachable = false
    let loads = 0
    const calls: number[] = []
    const area = lazyArea(async () => {
      loads += 1
      if (!reachable) throw new Error('offline')
      return { op: async (n: number) => (calls.push(n), n) }
    })
    await expect(area.op(1)).rejects.toThrow('offline')
    reachable = true
    expect(await area.op(2)).toBe(2)
    // Deliberately not awaited: a call passed through a promise would leave `calls` at [2] on the
    // next line.
    void area.op(3)
    expect(calls).toEqual([2, 3])
    expect(loads).toBe(2)
  })
})
