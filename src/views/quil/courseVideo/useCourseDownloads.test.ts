/*
 * Tests the chapter download on its own, with a real course tree and a spied manager, and then the
 * sentence it reports. The address answers are held back, so the test decides when queueing may
 * finish.
 */
import { describe, expect, it, vi } from 'vitest'
import { scriptedStore } from '@/test/scriptedStore'
import { chapter, video } from '@/test/studyFixtures'
import { useCourseTree } from './useCourseTree'
import { chapterQueuedText, useCourseDownloads } from './useCourseDownloads'
import type { WatchHistory } from '@/composables/useWatchHistory'

/**
 * Hoisted because the mock factory below uses it before ordinary constants exist.
 */
const manager = vi.hoisted(() => ({ push: vi.fn(), start: vi.fn(), pause: vi.fn() }))
// The empty list means no video counts as queued yet.
vi.mock('@/downloads/appManager', () => ({ getDownloads: () => manager, currentList: () => [] }))
vi.mock('@/ui/notify', () => ({ toast: vi.fn() }))

import { toast } from '@/ui/notify'

describe('course downloads: "下载本章"', () => {
  it('ignores a second tap while the chapter is still being queued', async () => {
    let release!: () => void
    const held = new Promise<void>((resolve) => (release = resolve))
    const { store } = scriptedStore({
      getVideoUrl: async (state, fileId) => {
        await held
        state.quil.videoUrl = { Success: true, Data: { payload: { url: `http://m/${String(fileId)}.mp4` } } as never }
      },
    })
    const tree = useCourseTree({ courseId: 7, courseName: '', history: { entry: () => undefined } as unknown as WatchHistory, wanted: '' })
    const top = chapter('c1', [video('v1'), video('v2')])
    tree.showTree([top])
    const { downloadChapter } = useCourseDownloads({ store, courseId: 7, tree })

    // Both taps are made before the release, so the second meets the flag set by the first and
    // returns without pushing or speaking.
    const taps = [downloadChapter(top), downloadChapter(top)]
    release()
    await Promise.all(taps)
    expect(manager.push.mock.calls.map(([id]) => id)).toEqual(['v1', 'v2'])
    expect(vi.mocked(toast).mock.calls).toEqual([['已加入下载队列：2个视频']])
  })
})

describe('course downloads: what "下载本章" says', () => {
  // The tuple holds videos left to queue, videos pushed, held for Wi-Fi, all downloaded. With 2
  // left and 0 pushed the Wi-Fi ending is dropped, since nothing waits for it.
  it.each([
    ['videos queued on Wi-Fi', [3, 3, false, false], '已加入下载队列：3个视频'],
    ['videos queued on mobile data', [2, 2, true, false], '已加入下载队列：2个视频，连接Wi-Fi后开始下载'],
    ['no address came back', [2, 0, true, false], '已加入下载队列：0个视频'],
    ['every video downloaded', [0, 0, true, true], '本章视频已全部下载'],
    ['every video queued, some not done', [0, 0, false, false], '本章视频已全部加入下载队列'],
  ] as const)('%s', (_name, [left, pushed, held, done], text) => {
    expect(chapterQueuedText(left, pushed, held, done)).toBe(text)
  })
})
