/*
 * Mounts the course detail view with a scripted store, a test router and a stubbed player, then
 * checks what the student sees and which calls leave the view. The open() helper does the shared
 * work: it puts the course reference into the route, lets the scripted actions write their answers
 * into the store state, and waits until the rows are drawn. Downloads come from a fake manager
 * that reports whatever fake.list holds, so a test sets that list before opening the view or
 * before emitting a download event. Calls are then read back from the store's record and from the
 * spies.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { defineComponent, markRaw } from 'vue'
import { appEvents } from '@/utils/events'
import type { StoreState } from '@/store/types'
import { prepareCourseware } from '@/utils/courseTree'
import { keptScript, scriptedStore, type Script, type ScriptFunction } from '@/test/scriptedStore'
import { testRouter } from '@/test/router'
import { allRowsDrawn } from '@/test/windowedRows'
import { chapter, listRecord, video } from '@/test/studyFixtures'
import courseVideo from './courseVideo.vue'

/**
 * Mock factories are hoisted above the imports, so the state they share with the tests has to be
 * hoisted too. The manager stays undefined until the factory below has run.
 */
const fake = vi.hoisted(() => ({
  list: [] as unknown[],
  manager: undefined as undefined | Record<string, ReturnType<typeof vi.fn>>,
}))

vi.mock('@/downloads/appManager', async () => {
  // The bus is imported inside the factory so that the fake emits on the same appEvents object the
  // tests use.
  const events = await import('@/utils/events')
  const { vi: v } = await import('vitest')
  fake.manager = {
    push: v.fn(),
    start: v.fn(),
    pause: v.fn(),
    abort: v.fn(),
    list: v.fn(() => events.appEvents.emit('download.list', { success: true, data: { resList: fake.list } })),
  }
  return {
    DOWNLOAD_EVENTS: { progress: 'download.progress', complete: 'download.complete', list: 'download.list' },
    // Read at call time, because fake.manager is filled in by this same factory.
    getDownloads: () => fake.manager,
    // The callback is never called; the inner function stands for the unsubscribe that the caller
    // expects back.
    onDownloadsReady: () => () => undefined,
    // Gets the list by the event round trip: listen, ask, stop listening, return what arrived. It
    // works only because the answer is emitted before list() returns. Each call also counts on the
    // list spy, which the subscription test relies on.
    currentList: () => {
      let got: unknown[] = []
      const take = (p: { data: { resList: unknown[] } }) => (got = p.data.resList)
      events.appEvents.on('download.list', take)
      ;(fake.manager!.list as unknown as () => void)()
      events.appEvents.off('download.list', take)
      return got
    },
  }
})
// The dialog resolves at once, so code that awaits its closing carries on without a tap.
vi.mock('vant', () => ({ showDialog: vi.fn(() => Promise.resolve()), showToast: vi.fn() }))
vi.mock('@/platform/openUrl', () => ({ openWithSystem: vi.fn() }))

import { showDialog, showToast } from 'vant'
import { openWithSystem } from '@/platform/openUrl'

/**
 * Shared by the stub's instances, so a test can check what was played without reaching into the
 * component.
 */
const play = vi.fn()
/**
 * Takes the place of the real player: the view's call to play() lands on the spy, and a click on
 * the stub runs the playFirst callback as the big play button would.
 */
const playerStub = defineComponent({
  props: { courseId: { type: [Number, String], default: undefined }, playFirst: { type: Function, default: undefined } },
  methods: { play },
  template: '<div class="player-stub" @click="playFirst && playFirst()" />',
})

/**
 * One top-level video and a chain of nested chapters. v5 sits under the fourth-level chapter c4,
 * one level deeper than the view draws. Each call builds new nodes, so an open flag changed in one
 * test cannot reach another.
 */
const tree = () => [
  video('top'),
  chapter('c1', [video('v2'), chapter('c2', [video('v3'), chapter('c3', [video('v4'), chapter('c4', [video('v5')])])])]),
]

/**
 * Prepares the nodes once, then returns the script that stores them. markRaw keeps Vue from
 * wrapping the nodes in proxies, so the stored tree holds these very objects.
 */
function treeAnswer(children = tree()) {
  prepareCourseware(children)
  return (state: StoreState) => {
    state.quil.videoTree = markRaw({ Success: true, Data: { data: { payload: { children } } } })
    state.quil.videoTreeFirst = 'f-top'
  }
}

// Whatever the service sent, an address record or not.
const urlAnswer = (data: unknown): ScriptFunction => (state) => {
  state.quil.videoUrl = { Success: true, Data: data as never }
}

/**
 * The caller's actions are spread last, so a test can replace the default tree answer. The
 * reference is encoded because it is JSON text carried in one path segment. After the requests
 * settle, the wait for all rows matters because the tree draws its rows in windows.
 */
async function open(courseObj: string, actions: Record<string, Script> = {}, quil = {}, query = '') {
  const s = scriptedStore({ getCourseVideoList: treeAnswer(), ...actions }, { quil })
  const router = await testRouter(`/quil/home/course/${encodeURIComponent(courseObj)}${query}`)
  const wrapper = mount(courseVideo, { global: { plugins: [s.plugin, router], stubs: { videoCtrl: playerStub } } })
  await flushPromises()
  await allRowsDrawn(wrapper)
  return { ...s, router, wrapper }
}

const REF = '{"courseId":7,"courseName":"高等数学"}'
/**
 * Finds a row by its exact name, whether it is a top-level node or a row under a chapter. With no
 * match it yields undefined, so the test fails at the next call on it.
 */
const rowOf = (wrapper: Awaited<ReturnType<typeof open>>['wrapper'], name: string) =>
  wrapper.findAll('.row, .chapter__row').find((r) => r.find('.row__name, .chapter__name').text() === name)!

// mockClear forgets the calls but keeps the implementations, so list() still emits after it.
beforeEach(() => {
  fake.list = []
  for (const fn of Object.values(fake.manager ?? {})) fn.mockClear()
  play.mockClear()
})
// Runs after a failed test as well, so faked timers never leak into the next one.
afterEach(() => vi.useRealTimers())
// Unmounting after each test takes the view's listeners off the shared event bus and the window.
enableAutoUnmount(afterEach)

describe('course detail: entering', () => {
  // Three ways to lack a usable course: text that is not JSON, an object with no courseId, and an
  // array. In none of them may the view call a store action.
  it.each(['hello', '{"courseName":"x"}', '[]'])('shows the header and the empty picture for the reference %s', async (text) => {
    const { wrapper, calls } = await open(text)
    expect(wrapper.find('.header-ctrl').exists()).toBe(true)
    expect(wrapper.find('.course-video__empty').exists()).toBe(true)
    expect(wrapper.find('.player-stub').exists()).toBe(false)
    expect(calls).toEqual([])
  })

  it('shows the course name, starts on the video tab of a new course and draws four levels', async () => {
    // The remembered tab belongs to course 8 while course 7 is opened, so the choice is reset to
    // the video tab before anything else is committed.
    const { wrapper, commits, called } = await open(REF, {}, { tabChoose: 'file', tabChooseId: 8 })
    expect(wrapper.find('.header-ctrl__title').text()).toBe('高等数学')
    expect(commits[0]).toEqual(['CHOOSE_TAB', { choose: 'video', chooseId: 7 }])
    expect(called('getCourseVideoList')).toEqual([['getCourseVideoList', 7]])
    expect(wrapper.findAll('.tab-strip__tab').map((t) => t.text())).toEqual(['视频', '文档', '作业'])
    // The names under .row__name are those below a chapter, so the top-level video and c1 are
    // missing here. v5 is missing because it lies under c4.
    const names = wrapper.findAll('.row__name').map((n) => n.text())
    expect(names).toEqual(['视频v2', '章节c2', '视频v3', '章节c3', '视频v4', '章节c4'])
    // a fourth-level chapter is a plain row: no content, no mark
    expect(rowOf(wrapper, '章节c4').find('button').exists()).toBe(false)
  })

  it('draws the valid rows of a tree that holds nulls, texts and a non-list children', async () => {
    // Bad entries stand at both levels: null and a text among the top nodes, null and a number
    // inside c1. c2 has a text where its children should be, and must still appear as a row
    // without any below it.
    const odd = [
      null,
      'stray',
      chapter('c1', [null, video('v2'), 7, chapter('c2', 'not a list' as never)] as never),
      video('top'),
    ] as never as ReturnType<typeof tree>
    const { wrapper } = await open(REF, { getCourseVideoList: treeAnswer(odd) })
    expect(wrapper.findAll('.chapter__name').map((n) => n.text())).toEqual(['章节c1', '视频top'])
    expect(wrapper.findAll('.row__name').map((n) => n.text())).toEqual(['视频v2', '章节c2'])
  })

  it('restores the tab remembered for the same course', async () => {
    // Here the remembered id matches the course, so the document tab comes back and its list alone
    // is requested; the tree is not loaded.
    const { wrapper, called } = await open(REF, {}, { tabChoose: 'file', tabChooseId: 7 })
    expect(called('getCourseFileList')).toEqual([['getCourseFileList', { courseId: 7, columnCode: 'C02' }]])
    expect(called('getCourseVideoList')).toEqual([])
    expect(wrapper.find('.tab-strip__tab--on').text()).toBe('文档')
  })

  it('shows the video tab alone for a completed course', async () => {
    // The document tab is remembered for this very course, yet a completed course offers no such
    // tab and the choice has to give way.
    const { wrapper } = await open('{"courseId":7,"courseName":"高等数学","study":true}', {}, { tabChoose: 'file', tabChooseId: 7 })
    const tabs = wrapper.findAll('.tab-strip__tab')
    expect(tabs.map((t) => t.text())).toEqual(['视频'])
    // the lone tab keeps its third of the strip
    expect((tabs[0].element as HTMLElement).style.flexBasis).toMatch(/^33\.33/)
  })

  it('reloads a tab each time it is chosen', async () => {
    const { wrapper, called } = await open(REF)
    // Tab 2 is homework. The second tap hits a tab that is already on show and must still send its
    // own request.
    await wrapper.findAll('.tab-strip__tab')[2].trigger('click')
    await wrapper.findAll('.tab-strip__tab')[2].trigger('click')
    await flushPromises()
    expect(called('getHomeWorkList')).toEqual([
      ['getHomeWorkList', { studentCode: 'S001', courseId: 7 }],
      ['getHomeWorkList', { studentCode: 'S001', courseId: 7 }],
    ])
  })

  it('opens and closes a top-level chapter and keeps the flag on the stored tree', async () => {
    const { wrapper, store } = await open(REF)
    // c1 starts open, so a single tap closes it.
    await rowOf(wrapper, '章节c1').trigger('click')
    expect(wrapper.find('.row--level-2').exists()).toBe(false)
    const stored = (store.state.quil.videoTree.Data as { data: { payload: { children: Array<{ open?: boolean }> } } })
    // Index 1 is c1, after the top-level video. The flag is on the stored node itself, not on a
    // copy made for drawing.
    expect(stored.data.payload.children[1].open).toBe(false)
  })
})

describe('course detail: downloads', () => {
  it('maps the manager list onto the tree: ring with its percentage, pause or play sign, "已下载"', async () => {
    // The last two numbers are the received and total sizes. 456 of 1000 is 45.6 %, shown as 46; 0
    // of 0 must give 0 and not NaN.
    fake.list = [listRecord('v2', 'downloading', 456, 1000), listRecord('v3', 'pause', 0, 0), listRecord('v4', 'complete', 9, 9)]
    const { wrapper } = await open(REF)
    const ring = rowOf(wrapper, '视频v2').find('.video-progress')
    expect(ring.attributes('aria-valuenow')).toBe('46')
    expect(ring.find('.video-progress__pause').exists()).toBe(true)
    const paused = rowOf(wrapper, '视频v3').find('.video-progress')
    expect(paused.attributes('aria-valuenow')).toBe('0')
    expect(paused.find('.video-progress__pause').exists()).toBe(false)
    // A paused ring carries the play sign, so it never looks like a spinner; both say how far they are.
    expect(paused.find('.video-progress__play').exists()).toBe(true)
    expect(ring.find('.video-progress__play').exists()).toBe(false)
    expect(rowOf(wrapper, '视频v2').find('.video-progress__percent').text()).toBe('46%')
    expect(rowOf(wrapper, '视频v3').find('.video-progress__percent').text()).toBe('0%')
    expect(rowOf(wrapper, '视频v4').find('.row__done').text()).toBe('已下载')
  })

  it('follows progress with one subscription whatever the tab changes, and detaches on leaving', async () => {
    const { wrapper } = await open(REF)
    // Goes through the other tabs and back to the video tab twice; a view that subscribed on each
    // showing would now hold several listeners.
    for (const tab of [1, 0, 2, 0]) await wrapper.findAll('.tab-strip__tab')[tab].trigger('click')
    await flushPromises()
    // Cleared so that the count below starts at zero. The event carries just an id, and the view
    // reads the sizes by asking for the list, so one list call means one subscription.
    fake.manager!.list.mockClear()
    fake.list = [listRecord('v2', 'downloading', 500, 1000)]
    appEvents.emit('download.progress', { success: true, data: { resId: 'v2' } })
    expect(fake.manager!.list).toHaveBeenCalledTimes(1)
    await flushPromises()
    expect(rowOf(wrapper, '视频v2').find('.video-progress').attributes('aria-valuenow')).toBe('50')
    wrapper.unmount()
    appEvents.emit('download.progress', { success: true, data: { resId: 'v2' } })
    // Still one call after a second event: the unmounted view no longer listens.
    expect(fake.manager!.list).toHaveBeenCalledTimes(1)
  })

  it('turns the mark to "已下载" 1000 ms after the completion event', async () => {
    fake.list = [listRecord('v2', 'downloading', 500, 1000)]
    const { wrapper } = await open(REF)
    // Faked after the view is open, so opening runs on real timers, and before the event, so the
    // delay it starts is under the test's control.
    vi.useFakeTimers()
    fake.list = [listRecord('v2', 'complete', 1000, 1000)]
    appEvents.emit('download.complete', { success: true, data: { resId: 'v2' } })
    // Tests the boundary from both sides: nothing has changed at 999 ms, and one more millisecond
    // turns the mark.
    vi.advanceTimersByTime(999)
    await flushPromises()
    expect(rowOf(wrapper, '视频v2').find('.row__done').exists()).toBe(false)
    vi.advanceTimersByTime(1)
    await flushPromises()
    expect(rowOf(wrapper, '视频v2').find('.row__done').text()).toBe('已下载')
  })

  it('pushes a video with its address and name record; "已下载" pushes it again', async () => {
    fake.list = [listRecord('v4', 'complete', 9, 9)]
    const { wrapper, called, commits } = await open(REF, { getVideoUrl: urlAnswer({ payload: { url: 'http://m/v.mp4' } }) })
    await rowOf(wrapper, '视频v2').find('.row__download').trigger('click')
    await flushPromises()
    expect(called('getVideoUrl')).toEqual([['getVideoUrl', 'f-v2']])
    // The name record is committed just before the push, which makes it the last commit.
    expect(commits.at(-1)).toEqual(['SET_STORAGE_TREE', { resId: 'v2', name: '视频v2' }])
    expect(fake.manager!.push).toHaveBeenCalledWith('v2', 'http://m/v.mp4', '1', 7, 'f-v2', '')
    await rowOf(wrapper, '视频v4').find('.row__done').trigger('click')
    await flushPromises()
    expect(fake.manager!.push).toHaveBeenLastCalledWith('v4', 'http://m/v.mp4', '1', 7, 'f-v4', '')
    // Both buttons sit inside a row that plays when tapped, so their taps must not reach the row.
    expect(play).not.toHaveBeenCalled()
  })

  it('"下载本章" queues the chapter’s videos not yet queued, in tree order, behind what runs', async () => {
    // v3 is queued already; v5 lies below the fourth level; v4's address is not ready.
    fake.list = [listRecord('v3', 'pause', 1, 9)]
    const urls: Record<string, unknown> = { 'f-v2': { payload: { url: 'http://m/v2.mp4' } }, 'f-v4': { message: '转码中' } }
    const { wrapper } = await open(REF, {
      // The chapter's addresses are requested together and every answer goes into the same
      // videoUrl field, so the script has to choose by file id.
      getVideoUrl: (state, fileId) => {
        state.quil.videoUrl = { Success: true, Data: urls[fileId as string] as never }
      },
    })
    expect(rowOf(wrapper, '视频top').find('.chapter__download').exists()).toBe(false)
    await rowOf(wrapper, '章节c1').find('.chapter__download').trigger('click')
    await flushPromises()
    // Of v2 and v4, which were left to queue, only v2 had an address. The toast therefore counts
    // 1, the videos pushed and not those tried.
    expect(fake.manager!.push.mock.calls).toEqual([['v2', 'http://m/v2.mp4', '1', 7, 'f-v2', '', { startNow: false }]])
    expect(showToast).toHaveBeenLastCalledWith(expect.objectContaining({ message: '已加入下载队列：1个视频' }))
  })

  it('starts no download when the address answer has no payload', async () => {
    const { wrapper, commits } = await open(REF, { getVideoUrl: urlAnswer({ message: '资源不存在' }) })
    await rowOf(wrapper, '章节c1').find('.chapter__name').trigger('click')
    await rowOf(wrapper, '视频top').find('.row__download').trigger('click')
    await flushPromises()
    expect(fake.manager!.push).not.toHaveBeenCalled()
    // No name may be recorded for a video that was never queued; download() returns before the
    // commit when it has no address.
    expect(commits.some(([name]) => name === 'SET_STORAGE_TREE')).toBe(false)
  })

  it('pauses from the ring of a running video and resumes from a paused one', async () => {
    fake.list = [listRecord('v2', 'downloading', 300, 1000)]
    const { wrapper } = await open(REF)
    await rowOf(wrapper, '视频v2').find('.row__ring').trigger('click')
    expect(fake.manager!.pause).toHaveBeenCalledWith('v2')
    // The fake manager emits nothing on pause and its list still says downloading. The sign
    // changes because the view sets the mark itself, keeping the 30 % reached, and the next tap
    // then reads that mark and resumes.
    expect(rowOf(wrapper, '视频v2').find('.video-progress__pause').exists()).toBe(false)
    expect(rowOf(wrapper, '视频v2').find('.video-progress').attributes('aria-valuenow')).toBe('30')
    await rowOf(wrapper, '视频v2').find('.row__ring').trigger('click')
    expect(fake.manager!.start).toHaveBeenCalledWith('v2')
    expect(rowOf(wrapper, '视频v2').find('.video-progress__pause').exists()).toBe(true)
  })
})

describe('course detail: playing', () => {
  it('plays a tapped video and highlights its row', async () => {
    const { wrapper } = await open(REF, { getVideoUrl: urlAnswer({ payload: { url: 'http://m/v3.mp4' } }) })
    await rowOf(wrapper, '视频v3').trigger('click')
    await flushPromises()
    expect(play).toHaveBeenCalledWith('http://m/v3.mp4', expect.objectContaining({ id: 'v3', courseId: 7 }))
    expect(rowOf(wrapper, '视频v3').classes()).toContain('row--playing')
    // Exactly one row is highlighted, so the mark did not spread to a parent chapter or another
    // video.
    expect(wrapper.findAll('.row--playing')).toHaveLength(1)
  })

  it('shows the service message in a box when there is no payload', async () => {
    const { wrapper } = await open(REF, { getVideoUrl: urlAnswer({ message: '视频转码中' }) })
    await rowOf(wrapper, '视频v3').trigger('click')
    await flushPromises()
    expect(play).not.toHaveBeenCalled()
    // A failed play is told in a dialog that has to be closed, where a failed download uses a
    // toast.
    expect(showDialog).toHaveBeenCalledWith({ title: '提示', message: '视频转码中' })
  })

  it('plays the first video from the big play button without moving the highlight', async () => {
    const { wrapper, called } = await open(REF, { getVideoUrl: urlAnswer({ payload: { url: 'http://m/top.mp4' } }) })
    await wrapper.find('.player-stub').trigger('click')
    await flushPromises()
    // f-top is the first video's file id that treeAnswer stored beside the tree.
    expect(called('getVideoUrl')).toEqual([['getVideoUrl', 'f-top']])
    expect(play).toHaveBeenCalledWith('http://m/top.mp4', expect.objectContaining({ courseId: 7 }))
    expect(wrapper.findAll('.row--playing')).toHaveLength(0)
  })
})

describe('course detail: offline', () => {
  const FILE = 'http://localhost:3000/appdata/video/v3.mp4'
  beforeEach(() => {
    // Runs after the outer beforeEach, which empties the list. v3 is complete and has a file; v2
    // is listed but unfinished, so it must count as not playable offline.
    fake.list = [{ ...listRecord('v3', 'complete'), resTargetPath: FILE }, listRecord('v2', 'downloading')]
  })
  // The outer beforeEach does not clear the toast spy, so just the latest call is looked at.
  const toastedLast = () => vi.mocked(showToast).mock.lastCall?.[0]
  // The tree's request failed: the tree on show is the one kept earlier.
  const openOffline = (query = '') => open(REF, { getCourseVideoList: keptScript(treeAnswer(), 1000) }, {}, query)

  it('plays a downloaded row from its file, and says the others need the network', async () => {
    const { wrapper, called } = await openOffline()
    await rowOf(wrapper, '视频v3').trigger('click')
    await flushPromises()
    expect(play).toHaveBeenCalledWith(FILE, expect.objectContaining({ id: 'v3', courseId: 7 }))
    expect(rowOf(wrapper, '视频v3').classes()).toContain('row--playing')

    // Forgets the first play, so the check below speaks for the second tap alone.
    play.mockClear()
    await rowOf(wrapper, '视频v2').trigger('click')
    await flushPromises()
    expect(play).not.toHaveBeenCalled()
    expect(toastedLast()).toEqual(expect.objectContaining({ message: '需联网播放' }))
    // Neither tap may ask for an address: the file needs none, and the other video is refused
    // beforehand.
    expect(called('getVideoUrl')).toEqual([])
  })

  it('plays the first downloaded video of the tree from the big play button', async () => {
    const { wrapper } = await openOffline()
    await wrapper.find('.player-stub').trigger('click')
    await flushPromises()
    // The top-level video and v2 come earlier in the tree but are not downloaded, so the button
    // passes over them to v3.
    expect(play).toHaveBeenCalledWith(FILE, expect.objectContaining({ id: 'v3' }))
    expect(wrapper.findAll('.row--playing')).toHaveLength(0)
  })

  // Columns: the case, the video id asked for in the query, the route it must end on, and the
  // toast expected, if there is one.
  it.each([
    ['a downloaded video opens the offline player on it', 'v3', 'videoPlay', undefined],
    ['another one opens the cache screen and says why', 'v2', 'myCache', '离线时只能播放已下载的视频'],
  ])('asked to play by home: %s', async (_name, wanted, screen, said) => {
    const { router } = await openOffline(`?play=${wanted}`)
    await flushPromises()
    expect(router.currentRoute.value.name).toBe(screen)
    if (screen === 'videoPlay') {
      // The offline player receives its video as JSON text in the route parameter, and its
      // courseName field carries the video's name.
      expect(JSON.parse(String(router.currentRoute.value.params.videoSource))).toMatchObject({ resId: 'v3', resTargetPath: FILE, courseName: '视频v3' })
    }
    if (said) expect(toastedLast()).toEqual(expect.objectContaining({ message: said }))
    expect(play).not.toHaveBeenCalled()
  })

  it('asks for the tree again once the network is back, and plays online from then on', async () => {
    const { wrapper, scripts, called } = await openOffline()
    // The scripts are swapped before the event, because the view asks again as soon as it hears
    // that the network is back.
    scripts.getCourseVideoList = treeAnswer()
    scripts.getVideoUrl = urlAnswer({ payload: { url: 'http://m/v2.mp4' } })
    window.dispatchEvent(new Event('online'))
    await flushPromises()
    // One request from opening and one from the online event.
    expect(called('getCourseVideoList')).toHaveLength(2)
    await rowOf(wrapper, '视频v2').trigger('click')
    await flushPromises()
    expect(play).toHaveBeenCalledWith('http://m/v2.mp4', expect.objectContaining({ id: 'v2' }))
  })

  it('plays a downloaded video from its file when the network goes after the tree came', async () => {
    // The tree loads normally and only the address request fails, so the file has to be found at
    // the moment of the tap.
    const { wrapper } = await open(REF, { getVideoUrl: new Error('Network Error') })
    await rowOf(wrapper, '视频v3').trigger('click')
    await flushPromises()
    expect(play).toHaveBeenCalledWith(FILE, expect.objectContaining({ id: 'v3' }))
  })

  it('says the tree cannot be opened offline when none was kept, not that the course is empty', async () => {
    const { wrapper } = await open(REF, { getCourseVideoList: new Error('Network Error') })
    const treePanel = wrapper.findAll('.course-video__panel')[0]!
    expect(treePanel.find('.empty-state').text()).toContain('离线时无法打开课程目录')
    expect(treePanel.find('img[alt="暂无内容"]').exists()).toBe(false)
  })
})

describe('course detail: documents and homework', () => {
  // One document for each outcome: no file address, a web address, and an address with another
  // scheme.
  const docs: ScriptFunction = (state) => {
    state.quil.courseFileList = {
      Success: true,
      Data: [
        { ArticleID: 31, MainHead: '课程说明', FileType: '', FileUrl: '' },
        { ArticleID: 32, MainHead: '讲义', FileType: 'pdf', FileUrl: 'https://files.example.com/a.pdf' },
        { ArticleID: 33, MainHead: '坏链接', FileType: 'pdf', FileUrl: 'javascript:alert(1)' },
      ],
    }
  }

  it('opens an in-app document, hands a web file to the system and refuses any other address', async () => {
    const { wrapper, router } = await open(REF, { getCourseFileList: docs }, { tabChoose: 'file', tabChooseId: 7 })
    const rows = wrapper.findAll('.docs__row')
    // The order of taps matters. The refused row goes first, while the system opener has not been
    // called, and the in-app document last, because it leaves the screen.
    await rows[2].trigger('click')
    expect(openWithSystem).not.toHaveBeenCalled()
    expect(showToast).toHaveBeenCalled()
    await rows[1].trigger('click')
    expect(openWithSystem).toHaveBeenCalledWith('https://files.example.com/a.pdf')
    await rows[0].trigger('click')
    await flushPromises()
    expect(router.currentRoute.value.name).toBe('fileDetails')
    expect(router.currentRoute.value.params.details).toBe('31')
  })

  // An absent list and an empty one are told apart: the picture appears for undefined and not for
  // an empty array.
  it.each([
    ['absent', undefined, true],
    ['empty', [], false],
  ])('an %s document list shows the empty picture: %s', async (_n, data, picture) => {
    const setDocs: ScriptFunction = (state) => {
      state.quil.courseFileList = { Success: true, Data: data }
    }
    const { wrapper } = await open(REF, { getCourseFileList: setDocs }, { tabChoose: 'file', tabChooseId: 7 })
    const panel = wrapper.findAll('.course-video__panel')[1]
    expect(panel.find('.course-video__empty').exists()).toBe(picture)
  })

  it('writes homework rows with the course detail label rule', async () => {
    const item = {
      CourseExerciseID: 1, studentHomeworkId: 2, homeworkId: null, Type: 1, ExerciseName: '作业一',
      StartDate: '2024-03-01 08:00:00', EndDate: '2024-06-30 23:59:59', SubmitCount: 1, MaxTimesOfTrying: 3,
      MaxScore: 72.46, IsCanDoHomework: 1, State: '-1', answerState: 4,
    }
    const work: ScriptFunction = (state) => {
      // The second row differs in type, score and permission together. Its label is then down to
      // the dates and its button is disabled.
      state.quil.homeWorkList = { Success: true, Data: [item, { ...item, CourseExerciseID: 9, Type: 2, IsCanDoHomework: 0, MaxScore: -1 }] }
    }
    const { wrapper } = await open(REF, { getHomeWorkList: work }, { tabChoose: 'homework', tabChooseId: 7 })
    const rows = wrapper.findAll('.homework-item')
    // Times are cut from the dates, 72.46 is rounded to 72.5, and a non-breaking space joins the
    // count to the score.
    expect(rows[0].find('.homework-item__detail').text()).toBe('2024-03-01~2024-06-30 次数：1/3\u00a072.5分')
    expect(rows[0].find('.homework-item__action').text()).toBe('批阅中')
    expect(rows[1].find('.homework-item__kind').text()).toBe('离线')
    expect(rows[1].find('.homework-item__detail').text()).toBe('2024-03-01~2024-06-30')
    expect(rows[1].find('.homework-item__action').attributes('disabled')).toBeDefined()
  })
})
