import { afterEach, beforeEach, vi } from 'vitest'

// A Vue warning is a fault: fail the test that caused it.
let warnings: string[] = []
beforeEach(() => {
  warnings = []
  vi.spyOn(console, 'warn').mockImplementation((...args: unknown[]) => {
    const text = args.map(String).join(' ')
    if (text.includes('[Vue warn]')) warnings.push(text)
  })
})
afterEach(() => {
  vi.restoreAllMocks()
  globalThis.localStorage?.clear()
  if (warnings.length) throw new Error(`Unexpected Vue warnings:\n${warnings.join('\n')}`)
})
