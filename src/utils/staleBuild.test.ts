/*
 * Runs the reload decision with a fake page, storage, clock and reload, so no browser page is
 * really restarted. Each row changes one thing from a default in which a reload is due.
 */
import { describe, expect, it, vi } from 'vitest'
import { startAgainOnNewBuild } from './staleBuild'

/**
 * The code finds the build with a regular expression, so the tag must keep this attribute order
 * and spacing.
 */
const page = (build: string) => `<!doctype html><head><meta name="app-build" content="${build}" /></head>`

function deps(over: { deployed?: () => Promise<string>; stored?: string; running?: string } = {}) {
  const store = new Map<string, string>(over.stored === undefined ? [] : [['staleBuildReloadedAt', over.stored]])
  return {
    runningBuild: over.running ?? 'old',
    fetchPage: over.deployed ?? (() => Promise.resolve(page('new'))),
    storage: { getItem: (k: string) => store.get(k) ?? null, setItem: (k: string, v: string) => void store.set(k, v) },
    reload: vi.fn(),
    // A missing mark reads as 0, so the clock must stand at least 30 000 past 0 for a first reload
    // to pass.
    now: () => 100_000,
    store,
  }
}

describe('starting again on a new build after a chunk failed', () => {
  // Marks are judged by age: 90000 is 10 s old and blocks, 10000 is 90 s old and does not, 200000
  // gives a negative age and "x" no number, so neither blocks.
  it.each([
    ['another build is deployed', {}, true],
    ['it reloaded long ago', { stored: '10000' }, true],
    ['its mark is broken', { stored: 'x' }, true],
    ['the clock was set back', { stored: '200000' }, true],
    ['it reloaded a moment ago', { stored: '90000' }, false],
    ['the same build is deployed', { deployed: () => Promise.resolve(page('old')) }, false],
    ['the page cannot be fetched', { deployed: () => Promise.reject(new Error('offline')) }, false],
    ['the page names no build', { deployed: () => Promise.resolve('<p>maintenance</p>') }, false],
    ['its own build is unknown', { running: '' }, false],
  ])('when %s, reloads: %s', async (_when, over, reloads) => {
    const d = deps(over)
    expect(await startAgainOnNewBuild(d)).toBe(reloads)
    expect(d.reload).toHaveBeenCalledTimes(reloads ? 1 : 0)
    if (reloads) expect(d.store.get('staleBuildReloadedAt')).toBe('100000')
  })
})
