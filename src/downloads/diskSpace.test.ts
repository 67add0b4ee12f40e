/*
 * Checks the space rule at both points where it applies: before a start, when the disk plugin is
 * asked, and during a download, when a progress report brings the size. Fake timers drive the 300
 * ms start delay and the 3000 ms wait for the disk answer.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { pushAndRun, settle, setup, url } from '@/test/downloadsHarness'
import { newRecord } from './records'
import { DOWNLOAD_EVENTS } from './events'

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('room on the phone', () => {
  const MB = 1024 * 1024

  // The need is the remaining bytes plus the 50 MB margin. A paused record with 10 of 30 MB loaded
  // has 20 MB left, so 70 MB free is just enough and one byte less is not. A fresh one has no
  // known size, so the margin alone counts.
  it.each([
    ['a fresh download with 50 MB free', undefined, 50 * MB, true],
    ['a fresh download with less', undefined, 50 * MB - 1, false],
    ['the rest of a paused one that fits', { loaded: 10 * MB, fileSize: 30 * MB }, 70 * MB, true],
    ['the rest of a paused one that does not', { loaded: 10 * MB, fileSize: 30 * MB }, 70 * MB - 1, false],
  ])('%s', async (_, counts, freeDisk, starts) => {
    const stored = counts ? [newRecord({ resourceId: 'A', resourceFile: 'A.mp4', resourceDownloadUrl: url('A'), status: 'pause', ...counts })] : undefined
    const t = setup(stored, undefined, { disk: { freeDisk, totalDisk: 64 * 1024 * MB } })
    if (counts) t.manager.start('A')
    else t.push('A')
    await settle(300)
    expect(t.plugin.methods().includes('start')).toBe(starts)
    expect(t.status('A')).toBe(starts ? 'downloading' : 'pause')
    expect(t.named(DOWNLOAD_EVENTS.failed)).toEqual(starts ? [] : [{ success: false, data: { resId: 'A', reason: 'space' } }])
    if (!starts) expect(t.stored()[0].status).toBe('pause')
  })

  it('starts without a check where the disk plugin has no figures or never answers', async () => {
    // This disk stub never calls back, so the start that asks at 300 ms goes ahead only when the
    // 3000 ms wait runs out.
    const t = setup(undefined, undefined, { disk: () => undefined })
    t.push('A')
    await settle(300)
    expect(t.plugin.methods()).not.toContain('start')
    await settle(3000)
    expect(t.status('A')).toBe('downloading')
    const u = setup()
    u.push('B')
    await settle(300)
    expect(u.status('B')).toBe('downloading')
  })

  it('stops a download whose size, once known, does not fit', async () => {
    const t = setup(undefined, undefined, { disk: { freeDisk: 60 * MB, totalDisk: 64 * 1024 * MB } })
    await pushAndRun(t, 'A')
    await settle(250)
    // With the size unknown, 60 MB free was enough to start. Now 199 of 200 MB remain, so 249 MB
    // would be needed and 59 are free.
    t.plugin.report(url('A'), { ...t.plugin.running(MB, 200 * MB), freeDisk: 59 * MB })
    expect(t.status('A')).toBe('pause')
    expect(t.plugin.methods(url('A')).at(-1)).toBe('pause')
    expect(t.named(DOWNLOAD_EVENTS.progress)).toEqual([])
    expect(t.named(DOWNLOAD_EVENTS.failed)).toEqual([{ success: false, data: { resId: 'A', reason: 'space' } }])
  })

  it('a later explicit start wins over one still waiting for the disk, and no automatic start steps in', async () => {
    const answers: Array<() => void> = []
    // The answers are kept back until the test releases them, A's first. By then 900 ms have
    // passed since A's question, short of the 3000 ms fallback.
    const t = setup(undefined, undefined, { disk: (callback) => answers.push(() => callback(undefined)) })
    t.push('A')
    await settle(300)
    t.push('B')
    await settle(300)
    // A's pause answer brings an automatic start 300 ms later: it must not pick A again.
    await settle(600)
    answers.forEach((answer) => answer())
    await settle(0)
    expect(t.status('B')).toBe('downloading')
    expect(t.status('A')).toBe('waiting')
    expect(t.plugin.methods().filter((m) => m === 'start')).toHaveLength(1)
  })
})
