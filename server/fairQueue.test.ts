// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { FairQueue, senderOf } from './fairQueue'

/** A task that finishes when the test says so, recording when it started. */
function gate(log: string[], name: string) {
  let open = () => {}
  // The promise executor runs at once, so `open` already holds the resolver when the object below
  // copies it; returned earlier, it would hand out the empty function.
  const done = new Promise<void>((resolve) => (open = resolve))
  return { task: async () => (log.push(name), done), open }
}

/**
 * A zero timer fires after the pending promise callbacks have run, so a finished task has by then
 * freed its slot and the queue has started the next one.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0))

describe('the fair queue', () => {
  it('lets a sender with one task go before the rest of a flooding sender\'s', async () => {
    const log: string[] = []
    const queue = new FairQueue(1, 100, () => new Error('busy'))
    // With one slot, a1 runs and the rest wait. Serving a2 moves a behind b, so b1 comes third.
    // Gates of tasks still waiting may be opened early: those finish as soon as they start.
    const gates = ['a1', 'a2', 'a3', 'a4', 'b1'].map((name) => gate(log, name))
    const runs = gates.map((g, i) => queue.run(i < 4 ? 'a' : 'b', g.task))
    for (const g of gates) {
      await settle()
      g.open()
    }
    await Promise.all(runs)
    expect(log).toEqual(['a1', 'a2', 'b1', 'a3', 'a4'])
  })

  it('when full, takes the newest task of the sender with the most waiting, or refuses that sender', async () => {
    const log: string[] = []
    const queue = new FairQueue(1, 3, () => new Error('busy'))
    const gates = new Map(['a0', 'a1', 'a2', 'b1', 'b2', 'b3'].map((name) => [name, gate(log, name)]))
    const outcomes = new Map<string, Promise<string>>()
    // The first letter of the name is the sender. A refusal becomes its message, so no rejection
    // goes unhandled and `Promise.all` below can gather every outcome.
    const run = (name: string) =>
      outcomes.set(name, queue.run(name[0], gates.get(name)!.task).then(() => 'ran', (e: Error) => e.message))
    for (const name of ['a0', 'a1', 'a2', 'b1']) run(name)
    // a has two waiting, b one: a newcomer of b's makes a give way; one more of b's is then refused
    run('b2')
    run('b3')
    // The running a0 is not counted: a1, b1 and b2 wait.
    expect(queue.pendingCount).toBe(3)
    for (const g of gates.values()) g.open()
    const results = Object.fromEntries(await Promise.all([...outcomes].map(async ([name, p]) => [name, await p])))
    expect(results).toEqual({ a0: 'ran', a1: 'ran', a2: 'busy', b1: 'ran', b2: 'ran', b3: 'busy' })
    expect(log).toEqual(['a0', 'a1', 'b1', 'b2'])
  })
})

describe('the sender of an address', () => {
  it.each([
    ['an IPv4 address', '203.0.113.7', '203.0.113.7'],
    ['an IPv4 address in IPv6 form', '::ffff:203.0.113.7', '203.0.113.7'],
    ['an IPv6 address, by its /64', '2001:db8:1:2:3:4:5:6', '2001:db8:1:2::/64'],
    ['another of the same /64', '2001:db8:1:2:ffff::9', '2001:db8:1:2::/64'],
    ['a shortened IPv6 address', '2001:db8::1', '2001:db8:0:0::/64'],
    ['a link-local address with its zone', 'fe80::1%eth0', 'fe80:0:0:0::/64'],
    ['the IPv6 loopback', '::1', '0:0:0:0::/64'],
  ])('%s', (_name, address, sender) => {
    // `::1` has nothing left of `::`, so seven zeros are filled in before the 1 and the first four
    // groups are all 0.
    expect(senderOf(address)).toBe(sender)
  })
})
