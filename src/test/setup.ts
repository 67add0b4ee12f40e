import { afterEach, beforeEach, vi } from 'vitest'

// A Vue or router warning is a fault (a router warning is, say, an address no route matches): fail the test that caused it.
let warnings: string[] = []
beforeEach(() => {
  warnings = []
  vi.spyOn(console, 'warn').mockImplementation((...args: unknown[]) => {
    const text = args.map(String).join(' ')
    if (text.includes('[Vue warn]') || text.includes('[Vue Router warn]')) warnings.push(text)
  })
})
afterEach(() => {
  vi.restoreAllMocks()
  globalThis.localStorage?.clear()
  if (warnings.length) throw new Error(`Unexpected Vue warnings:\n${warnings.join('\n')}`)
})
