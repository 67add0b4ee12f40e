import { afterEach, beforeEach, expect, vi } from 'vitest'

// The app loads the kit's toasts and message boxes on first use; a test sees them open at once,
// as they do once the app has run a moment. (Through the test file's own mock, if it has one.)
beforeEach(async () => {
  if (!expect.getState().testPath?.includes('/src/')) return
  const notify = await import('@/ui/notify')
  if ('preloadNotices' in notify) await notify.preloadNotices()
})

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
