/*
 * Checks that an event channel calls its listeners in order during `emit`, and that trouble in one
 * listener does not reach the others. Both tests make their own channel, so nothing is attached to
 * the shared `appEvents`.
 */
import { describe, expect, it, vi } from 'vitest'
import { createEventChannel } from './events'

describe('app event channel', () => {
  it('runs listeners synchronously in attachment order, and detaches by name', () => {
    const channel = createEventChannel()
    const calls: string[] = []
    const first = (p: { n: number }) => calls.push(`first ${p.n}`)
    const second = (p: { n: number }) => calls.push(`second ${p.n}`)
    channel.on('x', first)
    channel.on('x', second)
    channel.emit('x', { n: 1 })
    channel.off('x', first)
    channel.emit('x', { n: 2 })
    channel.emit('y', { n: 3 })
    expect(calls).toEqual(['first 1', 'second 1', 'second 2'])
  })

  it('keeps going when one listener throws or detaches itself', () => {
    const channel = createEventChannel()
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const later = vi.fn()
    const once = () => channel.off('x', once)
    channel.on('x', () => {
      throw new Error('boom')
    })
    channel.on('x', once)
    channel.on('x', later)
    // `once` detaches while the loop walks a copy of the list, so `later` keeps its turn.
    channel.emit('x', {})
    expect(later).toHaveBeenCalledTimes(1)
  })
})
