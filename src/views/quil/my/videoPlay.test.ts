/*
 * Tests the offline player, which takes its video record as JSON from the route address and plays
 * the file through a child player. The child, the file check and the download list are replaced:
 * play is a spy, files.present decides which addresses exist, and queue.list is what the screen
 * finds as downloads. Course and video names are planted in local storage under their ids. A test
 * sets these up first and then calls open, since the screen looks for its file and its list while
 * it mounts.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createMemoryHistory, createRouter } from 'vue-router'
import { defineComponent, h } from 'vue'
import { listRecord } from '@/test/cacheFixtures'
import type { CacheListRecord } from './cacheGroups'
import { scriptedStore } from '@/test/scriptedStore'

const play = vi.hoisted(() => vi.fn())
/**
 * Wrapped in an object so that a test can put a new Set in place while the mock, which looks it up
 * at each call, sees the change.
 */
const files = vi.hoisted(() => ({ present: new Set<string>() }))
vi.mock('./offlineFile', () => ({
  checkOfflineFile: (url: string, callback: (found: boolean) => void) => {
    // Answers before returning, so no waiting for a device is needed, and hands back a function
    // that does nothing where the caller expects a way to cancel.
    callback(files.present.has(url))
    return () => undefined
  },
}))
vi.mock('@/components/common/videoCtrl.vue', () => ({
  default: defineComponent({
    name: 'VideoStub',
    props: { nextName: { type: String, default: undefined }, studentCode: { type: String, default: '' } },
    emits: ['next'],
    // Exposes play so that the screen can call it on the component instance, and mirrors nextName
    // into an attribute. Vue leaves out an attribute whose value is undefined, which is how "no
    // next video" is read below.
    setup: (props, { expose }) => (expose({ play }), () => h('div', { class: 'video-stub', 'data-next': props.nextName })),
  }),
}))

const queue = vi.hoisted(() => ({ list: [] as CacheListRecord[] }))
// Keeps the module's other exports real and replaces just the reading of the list and the wait for
// it.
vi.mock('./cacheDownloads', async (original) => ({
  ...(await original<object>()),
  readDownloadList: () => queue.list,
  whenDownloadsReady: (callback: () => void) => {
    callback()
    return () => undefined
  },
}))

/**
 * Imported here rather than at the top, so the mock factories run once defineComponent and h,
 * which the player stub needs, are available.
 */
const videoPlay = (await import('./videoPlay.vue')).default

async function open(path: string) {
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [{ path: '/quil/my/myCache/videoPlay/:videoSource', name: 'videoPlay', component: videoPlay }],
  })
  await router.push(path)
  // The course name expected in the calls to play comes from this entry, stored under the course
  // id 121.
  localStorage.setItem('121', JSON.stringify({ CourseID: 121, CourseImg: '', CourseName: '高等数学' }))
  const wrapper = mount(videoPlay, { global: { plugins: [router, scriptedStore().plugin] } })
  await flushPromises()
  return { wrapper, router }
}

beforeEach(() => {
  play.mockClear()
  files.present = new Set(['filesystem:app/video/f1'])
  queue.list = []
})

describe('offline player', () => {
  // The record holds slashes, as in "filesystem:app/video/f1", which would split the route
  // parameter unless encoded. A string is passed on as it is, so that broken JSON can be sent too.
  const playPath = (source: object | string) =>
    `/quil/my/myCache/videoPlay/${encodeURIComponent(typeof source === 'string' ? source : JSON.stringify(source))}`

  it.each([
    { name: 'the video’s name', courseName: '第一讲 导论', title: '第一讲 导论' },
    { name: 'an empty name', courseName: '', title: '' },
  ])('plays the finished file at once, titled with $name', async ({ courseName, title }) => {
    const { wrapper } = await open(playPath({ ...listRecord({ resStatus: 'complete', resTargetPath: 'filesystem:app/video/f1' }), courseName }))
    expect(wrapper.find('.header-ctrl__title').text()).toBe(title)
    // The watch history knows the video by the same resource id as the course detail screen.
    expect(play).toHaveBeenCalledWith('filesystem:app/video/f1', { id: 'r1', name: courseName, courseId: 121, courseName: '高等数学' })
  })

  it.each([
    { name: 'a broken address', source: 'not json', text: '无法播放该视频' },
    { name: 'a cut-off record', source: '{"courseName":', text: '无法播放该视频' },
    { name: 'a list', source: '[]', text: '无法播放该视频' },
    { name: 'a record without a file', source: '{"courseName":"x"}', text: '视频文件已丢失，请删除后重新下载' },
    { name: 'a record whose file is gone', source: JSON.stringify(listRecord({ resStatus: 'complete', resTargetPath: 'filesystem:app/video/gone' })), text: '视频文件已丢失，请删除后重新下载' },
  ])('$name plays nothing, keeps its header and says why', async ({ source, text }) => {
    // Two kinds of failure are told apart: an address that yields no record, including '[]', which
    // is valid JSON but a list, and a readable record whose file is unnamed or absent.
    const { wrapper } = await open(playPath(source))
    expect(wrapper.find('.header-ctrl').exists()).toBe(true)
    expect(wrapper.find('.video-stub').exists()).toBe(false)
    expect(wrapper.find('.cache-empty').text()).toBe(text)
    expect(play).not.toHaveBeenCalled()
  })

  it('lists the course\'s other finished videos under the player and plays one from there', async () => {
    const video = (resId: string, over: Partial<CacheListRecord> = {}) =>
      listRecord({ resId, resStatus: 'complete', resTargetPath: `filesystem:app/video/${resId}`, resFileSize: '2.00 MB', ...over })
    // With r1 playing, r3 still downloading and r4 belonging to course 999, r2 and r5 are left to
    // be listed.
    queue.list = [video('r1'), video('r2'), video('r3', { resStatus: 'downloading' }), video('r4', { courseId: 999 }), video('r5')]
    // Every file is present, even that of r3, so it is the status that keeps r3 off the list and
    // not a missing file.
    files.present = new Set(queue.list.map((r) => r.resTargetPath))
    localStorage.setItem('r1', JSON.stringify({ resId: 'r1', name: '第一讲' }))
    localStorage.setItem('r2', JSON.stringify({ resId: 'r2', name: '第二讲' }))
    localStorage.setItem('r5', JSON.stringify({ resId: 'r5', name: '第五讲' }))
    const { wrapper, router } = await open(playPath({ ...video('r1'), courseName: '第一讲' }))
    const names = () => wrapper.findAll('.video-play__name').map((n) => n.text())
    expect(names()).toEqual(['第二讲', '第五讲'])

    // Index 1 of [r2, r5] is r5. Once it plays, r1 returns to the list and r5 leaves it, so the
    // same index means r2 at the second click.
    await wrapper.findAll('.video-play__item')[1].trigger('click')
    await flushPromises()
    expect(play).toHaveBeenLastCalledWith('filesystem:app/video/r5', { id: 'r5', name: '第五讲', courseId: 121, courseName: '高等数学' })
    expect(wrapper.find('.header-ctrl__title').text()).toBe('第五讲')
    expect(names()).toEqual(['第一讲', '第二讲'])
    // The address follows the switch, so it names the video now on screen and not the one first
    // opened.
    expect(JSON.parse(String(router.currentRoute.value.params.videoSource)).resId).toBe('r5')

    // A file lost since it was listed says so, and the list still offers the others.
    files.present.delete('filesystem:app/video/r2')
    await wrapper.findAll('.video-play__item')[1].trigger('click')
    await flushPromises()
    expect(wrapper.find('.cache-empty').text()).toBe('视频文件已丢失，请删除后重新下载')
    // The lost r2 counts as the chosen video although it can't play, so it leaves the list and r5
    // comes back.
    expect(names()).toEqual(['第一讲', '第五讲'])
  })

  it('offers the next finished video of the course at the end, and none after the last', async () => {
    const video = (resId: string, over: Partial<CacheListRecord> = {}) =>
      listRecord({ resId, resStatus: 'complete', resTargetPath: `filesystem:app/video/${resId}`, ...over })
    // The paused r2 and the foreign r4 are passed over, which makes r5 the successor of r1.
    queue.list = [video('r1'), video('r2', { resStatus: 'pause' }), video('r4', { courseId: 999 }), video('r5')]
    files.present = new Set(queue.list.map((r) => r.resTargetPath))
    localStorage.setItem('r5', JSON.stringify({ resId: 'r5', name: '第五讲' }))
    const { wrapper } = await open(playPath({ ...video('r1'), courseName: '第一讲' }))
    const stub = () => wrapper.find('.video-stub')
    expect(stub().attributes('data-next')).toBe('第五讲')
    // Emitted by the stub in place of the real player's request for the next video; r5 is the last
    // in the queue, so afterwards nothing is offered.
    wrapper.findComponent({ name: 'VideoStub' }).vm.$emit('next')
    await flushPromises()
    expect(play).toHaveBeenLastCalledWith('filesystem:app/video/r5', { id: 'r5', name: '第五讲', courseId: 121, courseName: '高等数学' })
    expect(stub().attributes('data-next')).toBeUndefined()
  })
})
