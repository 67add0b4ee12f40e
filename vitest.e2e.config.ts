import { defineConfig } from 'vitest/config'

// Browser tests: one file at a time, since the app must be served from port 3000.
export default defineConfig({
  test: {
    include: ['e2e/**/*.e2e.ts'],
    environment: 'node',
    globalSetup: ['e2e/support/globalSetup.ts'],
    fileParallelism: false,
    testTimeout: 90_000,
    hookTimeout: 180_000,
    // A poll waits for what the app does next; on a busy machine that takes longer than Vitest's
    // one second, and a poll that gives up early fails a test that is only slow.
    expect: { poll: { timeout: 10_000 } },
  },
})
