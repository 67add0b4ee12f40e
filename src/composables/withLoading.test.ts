/*
 * Tests the wrappers that show an indicator around a piece of work, and `load` on an app store
 * with the study API mocked. The wrapper cases log indicator and work into the same list, so their
 * order is checked along with the result. The `load` cases settle the mocked requests out of
 * order, or fail them in turn.
 */
import { describe, expect, it, vi } from 'vitest'
import { scriptedStore } from '@/test/scriptedStore'
import { createAppStore } from '@/store'
import * as study from '@/api/study'

/**
 * Hoisted because vitest moves vi.mock above the imports, where an ordinary const would not yet be
 * initialised.
 */
const busy = vi.hoisted(() => [] as string[])
vi.mock('@/ui/notify', () => ({
  showBusyToast: (text: string) => {
    busy.push(`busy ${text}`)
    return () => void busy.push('closed')
  },
}))
vi.mock('@/api/study')

import { withBusyToast, withLoading } from './withLoading'
import { load } from './load'

const offline = () => Promise.reject(new Error('Network Error'))

describe('loading brackets', () => {
  it.each([
    { name: 'work that is answered', fails: false },
    { name: 'work that fails', fails: true },
  ])('$name: the indicator goes off once the work is done', async ({ fails }) => {
    const s = scriptedStore()
    // Both cases share this log; without the reset the failing one would also find the first one's
    // entries.
    busy.length = 0
    const work = (log: string[]) => async () => {
      log.push('work')
      if (fails) throw new Error('offline')
      return 'answer'
    }
    expect(await withLoading(s.store, work(s.log))).toBe(fails ? undefined : 'answer')
    expect(await withBusyToast('提交中...', work(busy))).toBe(fails ? undefined : 'answer')
    expect(s.log).toEqual(['loading true', 'work', 'loading false'])
    expect(busy).toEqual(['busy 提交中...', 'work', 'closed'])
  })
})

describe('load', () => {
  it('gives each of several calls at once its own answer, whatever order they come back in', async () => {
    const store = createAppStore()
    const release: Record<string, () => void> = {}
    vi.mocked(study.getVideoUrl).mockImplementation(
      (fileId) =>
        new Promise((resolve) => {
          release[String(fileId)] = () => resolve({ Success: true, Data: { payload: { url: `http://m/${fileId}.mp4` } } })
        }),
    )
    const calls = ['f1', 'f2', 'f3'].map((id) => load(store, 'getVideoUrl', id))
    // A resolver exists only once the mock has been called for its id, so releasing before all
    // three are in could call undefined.
    await vi.waitFor(() => expect(Object.keys(release)).toHaveLength(3))
    for (const id of ['f3', 'f1', 'f2']) release[id]()
    const answers = await Promise.all(calls)
    expect(answers.map((a) => a?.Data?.payload?.url)).toEqual(['http://m/f1.mp4', 'http://m/f2.mp4', 'http://m/f3.mp4'])
  })

  it('answers a failure with the answer kept where the operation keeps one, else with undefined', async () => {
    const store = createAppStore()
    const notices = { Success: true, Data: [{ MESSAGEID: 1, TITLE: '放假', ISSUEDATE: '2026-01-01' }] }
    // Outcomes are used up in call order: the first failure finds nothing kept, the success is
    // kept, and the second failure gets it back.
    vi.mocked(study.getImportantNotice).mockImplementationOnce(offline).mockResolvedValueOnce(notices).mockImplementationOnce(offline)
    vi.mocked(study.getVideoUrl).mockResolvedValueOnce({ Success: true, Data: {} }).mockImplementationOnce(offline)

    expect(await load(store, 'getImportantNotice', 'S1')).toBeUndefined()
    expect(await load(store, 'getImportantNotice', 'S1')).toEqual(notices)
    expect(await load(store, 'getImportantNotice', 'S1')).toEqual(notices)
    expect(await load(store, 'getVideoUrl', 'f1')).toEqual({ Success: true, Data: {} })
    // The success just before does not help here, since this operation's answers are not kept.
    expect(await load(store, 'getVideoUrl', 'f1')).toBeUndefined()
  })
})
