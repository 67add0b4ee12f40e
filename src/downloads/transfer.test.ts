/*
 * Feeds plugin reports by URL into a running download and checks what the app is told, what the
 * list shows and what is stored. settle moves time on between steps, which matters because the
 * progress throttle counts from the start call and then from the last accepted report. Completions
 * and failures pass that throttle, so they are expected to take effect however soon they come.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { ROOT, pushAndRun, settle, setup, url } from '@/test/downloadsHarness'
import { DOWNLOAD_EVENTS } from './events'

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('progress reports', () => {
  it('accepts at most one report per 200 ms, never drops a completion, and moves the file into place', async () => {
    const t = setup()
    await pushAndRun(t, 'A')
    t.fs.addFile(`${ROOT}video/A.mp4.tmp`, 'data')
    const u = url('A')

    await settle(150)
    t.plugin.report(u, t.plugin.running(10, 100)) // 150 ms after the start call: dropped
    expect(t.named(DOWNLOAD_EVENTS.progress)).toEqual([])
    await settle(60)
    t.plugin.report(u, t.plugin.running(20, 100)) // 210 ms: accepted
    await settle(100)
    // The text 'false' must count as still running: taken as finished, this report would skip the
    // throttle and raise the loaded count to 30, not the 20 expected below.
    t.plugin.report(u, { ...t.plugin.running(30, 100), isCompletd: 'false' }) // 100 ms later: dropped
    expect(t.named(DOWNLOAD_EVENTS.progress)).toEqual([
      {
        success: true,
        data: { resId: 'A', speed: '1024', loaded: 20, total: 100, disk: { free: 16 * 1024 ** 3, total: 64 * 1024 ** 3 } },
      },
    ])
    expect(t.list()[0]).toMatchObject({ resLoadedSource: 20, resFileSizeSource: 100, resLoaded: '20.0 B' })

    t.plugin.report(u, { speed: '1', loaded: 100, total: 100 }) // no isCompletd: finished, 1 ms later
    await settle(0)
    expect(t.named(DOWNLOAD_EVENTS.complete)).toEqual([{ success: true, data: { resId: 'A' } }])
    expect([...t.fs.files.keys()]).toEqual([`${ROOT}video/A.mp4`])
    expect(t.list()[0]).toMatchObject({ resStatus: 'complete', resTargetPath: `${ROOT}video/A.mp4` })
    expect(t.stored()[0].resourceTargetPath).toBe('video/A.mp4')
  })

  it('keeps the size of a download that finished before any report was accepted', async () => {
    const t = setup()
    await pushAndRun(t, 'A')
    // 532430 / 1024 is about 519.95, shown as 520 KB. The size can only come from this finishing
    // report, as no progress report was accepted before it.
    t.plugin.report(url('A'), { isCompletd: true, loaded: 532430, total: 532430 })
    await settle(0)
    expect(t.list()[0]).toMatchObject({ resStatus: 'complete', resFileSize: '520 KB', resLoadedSource: 532430 })
  })

  // finish runs whether or not the move found a file, so both rows complete; the file check after
  // it decides between the relative path and an empty target.
  it.each([
    ['its target was not found', false, ''],
    ['its file is in place', true, 'video/A.mp4'],
  ])('completes a record whose move failed or worked: %s', async (_, hasTmp, target) => {
    const t = setup()
    await pushAndRun(t, 'A')
    if (hasTmp) t.fs.addFile(`${ROOT}video/A.mp4.tmp`)
    t.plugin.report(url('A'), { isCompletd: true, loaded: 1, total: 1 })
    await settle(0)
    expect(t.stored()[0]).toMatchObject({ status: 'complete', resourceTargetPath: target })
  })

  it('puts a failed download aside: partial file removed, paused, stored, and the next one started', async () => {
    const t = setup()
    await pushAndRun(t, 'A')
    await pushAndRun(t, 'B')
    expect(t.status('A')).toBe('waiting')
    t.fs.addFile(`${ROOT}video/B.mp4.tmp`, 'half')
    // The error key is looked at before isCompletd, so this is a failure although the flag says
    // running.
    t.plugin.report(url('B'), { error: 'connection lost', isCompletd: false })
    await settle(0)
    expect(t.fs.files.has(`${ROOT}video/B.mp4.tmp`)).toBe(false)
    expect(t.stored().find((r) => r.resourceId === 'B')?.status).toBe('pause')
    // The next turn goes through ctx.later, so time must pass before A is started again.
    await settle(300)
    expect(t.status('A')).toBe('downloading')
    expect(t.status('B')).toBe('pause')
  })
})

describe('a failed transfer', () => {
  // The reason is picked from the error text by isNoSpace: the ENOSPC text gives 'space', other
  // errors 'transfer'.
  it.each([
    ['gave up after five retries', 'transfer'],
    ['write failed: ENOSPC (No space left on device)', 'space'],
  ])('tells the app why (%s), so the student hears of it', async (error, reason) => {
    const t = setup()
    await pushAndRun(t, 'A')
    t.plugin.report(url('A'), { error, isCompletd: false })
    expect(t.named(DOWNLOAD_EVENTS.failed)).toEqual([{ success: false, data: { resId: 'A', reason } }])
  })
})
