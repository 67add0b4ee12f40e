/*
 * Checks how connection types map to kinds, and that the gate reports a change of its answer
 * rather than each change of its inputs.
 */
import { describe, expect, it, vi } from 'vitest'
import { kindOfType, type ConnectionKind } from '@/platform/network'
import { createDownloadGate } from './gate'

describe('the download gate', () => {
  it.each([
    ['wifi', 'wifi'],
    ['ethernet', 'wifi'],
    ['cellular', 'mobile'],
    ['2g', 'mobile'],
    ['4g', 'mobile'],
    ['5g', 'mobile'],
    ['none', 'none'],
    ['unknown', 'unknown'],
    [undefined, 'unknown'],
  ])('takes the connection type %s as %s', (type, kind) => {
    expect(kindOfType(type)).toBe(kind)
  })

  it('closes only on mobile data with Wi-Fi only on, and tells each change once', () => {
    const now = { kind: 'wifi' as ConnectionKind, wifiOnly: true }
    let changed = () => undefined as void
    const gate = createDownloadGate({
      wifiOnly: () => now.wifiOnly,
      connection: () => now.kind,
      // Keeps the gate's own refresh function, so the test can play the network change, and
      // returns a detach function that does nothing.
      watchConnection: (listener) => ((changed = listener), () => undefined),
    })
    const told = vi.fn()
    gate.onChange(told)
    expect(gate.allows()).toBe(true)
    now.kind = 'mobile'
    changed()
    changed()
    expect(gate.allows()).toBe(false)
    now.wifiOnly = false
    gate.refresh()
    expect(gate.allows()).toBe(true)
    now.kind = 'unknown'
    now.wifiOnly = true
    gate.refresh()
    // The second changed() and the last refresh leave the answer as it was, so they tell nobody:
    // an unknown connection counts as open even with Wi-Fi only on.
    expect(told.mock.calls).toEqual([[false], [true]])
  })
})
