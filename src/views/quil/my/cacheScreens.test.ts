/*
 * Mounts the cache overview and the cached course screen with a real store and router, and checks
 * what a user sees and which downloads are aborted. The hoisted `queue` takes the place of the
 * download manager: tests replace its list, then emit download events or release the held-back
 * readiness callbacks to make a screen read it again. Aborting is a bare mock that leaves the list
 * alone, unless a test gives it work to do. Device readiness and disk figures are fixed, and
 * `confirm` answers the delete dialog.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { testRouter } from '@/test/router'
import { createAppStore, storeKey } from '@/store'
import { appEvents } from '@/utils/events'
import type { CacheListRecord } from './cacheGroups'
import { listRecord } from '@/test/cacheFixtures'

/**
 * Vitest moves vi.mock calls above the imports, so the values their factories use have to be
 * hoisted too.
 */
const queue = vi.hoisted(() => ({ list: [] as CacheListRecord[], ready: true, waiting: [] as Array<() => void> }))
const confirm = vi.hoisted(() => vi.fn<() => Promise<unknown>>())

vi.mock('./cacheDownloads', async (original) => ({
  ...(await original<object>()),
  // Reads the property on every call, so a list assigned later in a test is seen at the next
  // refresh.
  readDownloadList: () => queue.list,
  abortDownload: vi.fn(),
  // The manager loads after device ready; a test may hold it back.
  whenDownloadsReady: (callback: () => void) => {
    // When ready, the callback runs at once, inside the call itself. Otherwise it waits in
    // `queue.waiting` until managerReady runs it; the returned function withdraws nothing.
    if (queue.ready) callback()
    else queue.waiting.push(callback)
    return () => undefined
  },
}))
// The cached course follows the queue through the manager's own readiness.
vi.mock('@/downloads/appManager', async (original) => ({
  ...(await original<object>()),
  // Shares `ready` and `waiting` with the mock above, so one managerReady call releases both kinds
  // of waiting screen.
  onDownloadsReady: (callback: () => void) => {
    if (queue.ready) callback()
    else queue.waiting.push(callback)
    return () => undefined
  },
}))
vi.mock('@/platform/device', () => ({
  onDeviceReady: (callback: () => void) => {
    callback()
    return () => undefined
  },
}))
// 64 GB in total with 16 GB free leaves 48 GB used, the source of the 75% bar in the foot.
vi.mock('@/platform/disk', () => ({
  getDiskInfo: (callback: (info: object) => void) => callback({ totalDisk: 64 * 1024 ** 3, freeDisk: 16 * 1024 ** 3 }),
}))
// The rest of vant stays real. As with the real dialog, a resolved promise means confirmed and a
// rejected one cancelled.
vi.mock('vant', async (original) => ({ ...(await original<object>()), showConfirmDialog: confirm }))

/**
 * Taken from the mocked module, so this is the same function the screens call and its recorded
 * calls are theirs.
 */
const { abortDownload } = await import('./cacheDownloads')
const myCache = (await import('./myCache.vue')).default
const myCacheCourse = (await import('./myCacheCourse.vue')).default


/**
 * Every call builds a fresh store, so edit mode switched on in one test does not carry over to the
 * next. The flush lets the first reading of the queue reach the page.
 */
async function open(screen: object, path: string) {
  const store = createAppStore()
  const router = await testRouter(path)
  const wrapper = mount(screen, { global: { plugins: [router, [store, storeKey]] } })
  await flushPromises()
  return { wrapper, router, store }
}

const texts = (wrapper: VueWrapper, selector: string) => wrapper.findAll(selector).map((w) => w.text())
/**
 * Searches again on each call, because the button changes its text and can be missing altogether.
 */
const rightButton = (wrapper: VueWrapper) => wrapper.find('.header-ctrl__right')
const touch = (clientX: number, clientY: number) => ({ touches: [{ clientX, clientY }] })

/**
 * Starts at (100, 100) and moves in two steps, half the way and then all of it, as a finger sends
 * several moves. For dx -40 and dy 5 the points are (80, 102.5) and (60, 105).
 */
async function drag(wrapper: VueWrapper, row: number, dx: number, dy: number) {
  const li = wrapper.findAll('.cache-row')[row]!
  await li.trigger('touchstart', touch(100, 100))
  await li.trigger('touchmove', touch(100 + dx / 2, 100 + dy / 2))
  await li.trigger('touchmove', touch(100 + dx, 100 + dy))
  await li.trigger('touchend', { touches: [] })
}

// Installs the held-back manager, as start-up does once its code has loaded.
async function managerReady() {
  // `ready` is set first, so a screen that asks from now on is answered directly. `splice(0)`
  // empties the list while handing over its callbacks, so none of them runs twice.
  queue.ready = true
  for (const callback of queue.waiting.splice(0)) callback()
  await flushPromises()
}

// Runs before the beforeEach of the inner groups, which then fill the list again. `confirm` is
// reset and not just cleared, so an answer set by one test is gone in the next.
beforeEach(() => {
  queue.list = []
  queue.ready = true
  queue.waiting = []
  vi.mocked(abortDownload).mockClear()
  confirm.mockReset()
})

describe('cache overview', () => {
  beforeEach(() => {
    // The snapshots are stored under the bare course id, the key by which the course look-up reads
    // them.
    localStorage.setItem('121', JSON.stringify({ CourseID: 121, CourseImg: 'data:image/png;base64,AA', CourseName: '高等数学' }))
    localStorage.setItem('2863', JSON.stringify({ CourseID: 2863, CourseImg: 'data:image/png;base64,BB', CourseName: '大学英语' }))
    // Course 121 stands on both sides of 2863, so the rows come out right only if its records are
    // gathered into one group.
    queue.list = [
      listRecord({ courseId: 121, resId: 'a', resFileSizeSource: 1024 ** 2 }),
      listRecord({ courseId: 2863, resId: 'b' }),
      listRecord({ courseId: 121, resId: 'c', resFileSizeSource: 2 * 1024 ** 2 }),
    ]
  })

  it('shows one row per course with picture and name, and the capacity foot', async () => {
    const { wrapper } = await open(myCache, '/quil/my/myCache')
    expect(texts(wrapper, '.my-cache__name')).toEqual(['高等数学', '大学英语'])
    // Videos a and c add up to 1 MB + 2 MB, shown as 3.00 MB.
    expect(texts(wrapper, '.my-cache__summary')).toEqual(['2个视频 · 3.00 MB', '1个视频 · 0 B'])
    expect(wrapper.findAll('.my-cache__img').map((w) => w.attributes('src'))).toEqual([
      'data:image/png;base64,AA',
      'data:image/png;base64,BB',
    ])
    expect(rightButton(wrapper).text()).toBe('编辑')
    expect(wrapper.find('.cache-foot').text()).toBe('容量64.0 GB其他程序 48.0 GB剩余 16.0 GB')
    expect(wrapper.find('.cache-foot__bar i').attributes('style')).toContain('width: 75%')
  })

  it('shows the stored downloads once the manager has loaded, however late', async () => {
    queue.ready = false
    const { wrapper } = await open(myCache, '/quil/my/myCache')
    // Until the manager reports in, the screen looks the same as with no downloads, although the
    // queue already holds some.
    expect(wrapper.find('.cache-empty').exists()).toBe(true)
    await managerReady()
    expect(texts(wrapper, '.my-cache__name')).toEqual(['高等数学', '大学英语'])
    expect(rightButton(wrapper).text()).toBe('编辑')
  })

  it('with no downloads shows the empty picture, no edit button and the capacity foot', async () => {
    queue.list = []
    const { wrapper } = await open(myCache, '/quil/my/myCache')
    expect(wrapper.find('.cache-empty').exists()).toBe(true)
    expect(rightButton(wrapper).exists()).toBe(false)
    expect(wrapper.find('.cache-foot__capacity').exists()).toBe(true)
  })

  it('edit mode: ticks switch the foot between 全选 and 全不选, and its 删除 removes the ticked courses unasked', async () => {
    const { wrapper, store } = await open(myCache, '/quil/my/myCache')
    await rightButton(wrapper).trigger('click')
    expect(store.state.quil.editBoolean).toBe(true)
    expect(rightButton(wrapper).text()).toBe('取消')
    const ticks = () => wrapper.findAll('.cache-row__tick')
    await ticks()[0]!.trigger('click')
    // The label names what a tap would do: one of two courses ticked still offers 全选, both ticked
    // offers 全不选.
    expect(wrapper.find('.cache-foot__all').text()).toBe('全选')
    await ticks()[1]!.trigger('click')
    expect(wrapper.find('.cache-foot__all').text()).toBe('全不选')
    await ticks()[1]!.trigger('click')
    expect(wrapper.find('.cache-foot__all').text()).toBe('全选')
    await wrapper.find('.cache-foot__delete').trigger('click')
    expect(confirm).not.toHaveBeenCalled()
    // Deleting a course aborts each of its videos, in queue order. The mock leaves queue.list
    // unchanged, so the row goes because the screen removes it, not because the queue was read
    // again.
    expect(vi.mocked(abortDownload).mock.calls).toEqual([['a'], ['c']])
    expect(texts(wrapper, '.my-cache__name')).toEqual(['大学英语'])
  })

  it('全选 ticks every course and 全不选 unticks them', async () => {
    const { wrapper } = await open(myCache, '/quil/my/myCache')
    await rightButton(wrapper).trigger('click')
    await wrapper.find('.cache-foot__all').trigger('click')
    expect(wrapper.findAll('.cache-row__tick').map((w) => w.attributes('aria-checked'))).toEqual(['true', 'true'])
    await wrapper.find('.cache-foot__all').trigger('click')
    expect(wrapper.findAll('.cache-row__tick').map((w) => w.attributes('aria-checked'))).toEqual(['false', 'false'])
    await rightButton(wrapper).trigger('click')
    expect(rightButton(wrapper).text()).toBe('编辑')
    expect(wrapper.find('.cache-foot__capacity').exists()).toBe(true)
  })

  // The move has to be long enough and more sideways than down: 8 pixels are too few, and 30 to
  // the left against 60 down counts as scrolling.
  it.each([
    { name: 'a left swipe uncovers 删除', dx: -40, dy: 5, edit: false, swiped: true },
    { name: 'a short left move does not', dx: -8, dy: 0, edit: false, swiped: false },
    { name: 'a vertical drag scrolls instead', dx: -30, dy: 60, edit: false, swiped: false },
    { name: 'edit mode ignores swipes', dx: -40, dy: 0, edit: true, swiped: false },
  ])('$name', async ({ dx, dy, edit, swiped }) => {
    const { wrapper } = await open(myCache, '/quil/my/myCache')
    if (edit) await rightButton(wrapper).trigger('click')
    await drag(wrapper, 0, dx, dy)
    expect(wrapper.findAll('.cache-row__content')[0]!.classes('is-swiped')).toBe(swiped)
  })

  it('a right swipe covers 删除 again', async () => {
    const { wrapper } = await open(myCache, '/quil/my/myCache')
    await drag(wrapper, 0, -40, 0)
    await drag(wrapper, 0, 40, 0)
    expect(wrapper.findAll('.cache-row__content')[0]!.classes('is-swiped')).toBe(false)
  })

  it('a swipe keeps the page from scrolling; a vertical drag does not', async () => {
    const { wrapper } = await open(myCache, '/quil/my/myCache')
    const li = wrapper.find('.cache-row').element
    // Builds the event by hand because the test needs the event object afterwards, to read
    // defaultPrevented. It has to be cancelable, or preventDefault would have no effect and the
    // result would be false for a swipe too.
    const move = (x: number, y: number) => {
      const event = new Event('touchmove', { cancelable: true, bubbles: true })
      Object.assign(event, touch(x, y))
      li.dispatchEvent(event)
      return event.defaultPrevented
    }
    li.dispatchEvent(Object.assign(new Event('touchstart'), touch(100, 100)))
    expect(move(70, 102)).toBe(true)
    // A new touchstart makes the screen decide afresh; without it the next move would still belong
    // to the swipe before. This time the finger goes 2 left and 30 down.
    li.dispatchEvent(Object.assign(new Event('touchstart'), touch(100, 100)))
    expect(move(98, 130)).toBe(false)
    // Once the touch is a scroll, turning sideways does not make it a swipe.
    expect(move(40, 135)).toBe(false)
  })

  it.each([
    { answer: 'confirm', aborted: [['a'], ['c']], rows: ['大学英语'] },
    { answer: 'cancel', aborted: [], rows: ['高等数学', '大学英语'] },
  ])('a row’s 删除 asks first: $answer', async ({ answer, aborted, rows }) => {
    // Cancelling rejects, so the screen has to catch the rejection and leave both the queue and
    // its rows alone.
    confirm.mockImplementation(() => (answer === 'confirm' ? Promise.resolve('confirm') : Promise.reject(new Error('cancel'))))
    const { wrapper } = await open(myCache, '/quil/my/myCache')
    await drag(wrapper, 0, -40, 0)
    await wrapper.findAll('.cache-row__delete')[0]!.trigger('click')
    await flushPromises()
    expect(confirm).toHaveBeenCalledWith(expect.objectContaining({ title: '提示', message: '是否删除所选课程?' }))
    expect(vi.mocked(abortDownload).mock.calls).toEqual(aborted)
    expect(texts(wrapper, '.my-cache__name')).toEqual(rows)
  })

  it('a tap on a course opens its cached course screen, in edit mode too', async () => {
    const { wrapper, router } = await open(myCache, '/quil/my/myCache')
    await rightButton(wrapper).trigger('click')
    await wrapper.findAll('.cache-row__content')[1]!.trigger('click')
    await flushPromises()
    expect(router.currentRoute.value.name).toBe('myCacheCourse')
    // The course travels as JSON text in the route. The id stays the number from the queue record,
    // and the name is the one found for the group.
    expect(router.currentRoute.value.params.courseObj).toBe('{"name":"大学英语","id":2863}')
  })
})

describe('cached course', () => {
  // A string is passed on as it is, so tests can put broken JSON in the address. Encoding keeps
  // quotes, braces and any slash inside one path segment.
  const coursePath = (course: object | string) =>
    `/quil/my/myCache/course/${encodeURIComponent(typeof course === 'string' ? course : JSON.stringify(course))}`

  beforeEach(() => {
    // Fakes only the two timeout functions, so the second's delay after a completion can be
    // stepped by hand while other scheduling stays real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    localStorage.setItem('a', JSON.stringify({ resId: 'a', name: '第一讲 导论' }))
    // One video for each of four states, plus 'x' of another course, which must not show. Row
    // numbers in these tests therefore count a, b, c, d as 0 to 3.
    queue.list = [
      listRecord({ courseId: 121, resId: 'a', resStatus: 'downloading', resFileSize: '2.00 MB', resLoadedSource: 456, resFileSizeSource: 1000 }),
      listRecord({ courseId: 2863, resId: 'x', resStatus: 'complete' }),
      listRecord({ courseId: 121, resId: 'b', resStatus: 'waiting' }),
      listRecord({ courseId: 121, resId: 'c', resStatus: 'no_start' }),
      listRecord({ courseId: 121, resId: 'd', resStatus: 'complete', resFileSize: '1.50 MB', resTargetPath: 'filesystem:app/video/f4' }),
    ]
  })
  afterEach(() => vi.useRealTimers())

  it('lists the course’s videos with name, state, size and bar', async () => {
    const { wrapper, store } = await open(myCacheCourse, coursePath({ name: '高等数学', id: 121 }))
    // Committed after the rows were built. The name of d still reads as empty below, because a row
    // keeps the first name it looked up, and an empty text counts as found.
    store.commit('SET_STORAGE_TREE', { resId: 'd', name: '第四讲' })
    expect(wrapper.find('.header-ctrl__title').text()).toBe('高等数学')
    expect(texts(wrapper, '.cache-course__state')).toEqual(['下载中', '暂停', '未开始', '已完成'])
    expect(texts(wrapper, '.cache-course__size')).toEqual(['大小 2.00 MB', '大小 0 B', '大小 0 B', '大小 1.50 MB'])
    // 456 of 1000 gives 0.46 and the finished video 1, though it has no source size here; the
    // other two have no progress.
    expect(wrapper.findAll('.cache-course__bar').map((w) => w.attributes('aria-valuenow'))).toEqual(['0.46', '0', '0', '1'])
    expect(texts(wrapper, '.cache-course__name')).toEqual(['第一讲 导论', '', '', ''])
    // Only the finished row carries the play sign.
    expect(wrapper.findAll('.cache-course__row').map((row) => row.find('.cache-course__play').exists())).toEqual([false, false, false, true])
    // The event makes the screen build new rows, and these look their names up again.
    appEvents.emit('download.progress', { success: true, data: { resId: 'a' } })
    await flushPromises()
    // The run's list of started videos names what local storage does not.
    expect(texts(wrapper, '.cache-course__name')[3]).toBe('第四讲')
  })

  it('follows progress at once and a completion a second later, keeping ticks', async () => {
    const { wrapper, store } = await open(myCacheCourse, coursePath({ name: '高等数学', id: 121 }))
    await rightButton(wrapper).trigger('click')
    // This screen keeps its edit mode in a state field of its own, apart from the editBoolean of
    // the overview.
    expect(store.state.quil.cacheCourseBoolean).toBe(true)
    await wrapper.findAll('.cache-row__tick')[1]!.trigger('click')

    // Swaps in a changed copy of the record, so nothing shows until the event makes the screen
    // read the queue again.
    queue.list = queue.list.map((r) => (r.resId === 'a' ? { ...r, resLoadedSource: 900, resFileSize: '2.00 MB' } : r))
    appEvents.emit('download.progress', { success: true, data: { resId: 'a' } })
    await flushPromises()
    expect(wrapper.findAll('.cache-course__bar')[0]!.attributes('aria-valuenow')).toBe('0.9')
    // The progress event replaced the rows, so the tick on b is there because it was carried over
    // by resId.
    expect(wrapper.findAll('.cache-row__tick').map((w) => w.attributes('aria-checked'))).toEqual(['false', 'true', 'false', 'false'])

    queue.list = queue.list.map((r) => (r.resId === 'a' ? { ...r, resStatus: 'complete' } : r))
    appEvents.emit('download.complete', { success: true, data: { resId: 'a' } })
    await flushPromises()
    // The queue already says complete, but the row keeps its old state until the delay has run
    // out.
    expect(texts(wrapper, '.cache-course__state')[0]).toBe('下载中')
    vi.advanceTimersByTime(1000)
    await flushPromises()
    expect(texts(wrapper, '.cache-course__state')[0]).toBe('已完成')
    expect(wrapper.findAll('.cache-row__tick')[1]!.attributes('aria-checked')).toBe('true')
  })

  it('stops following the queue once left', async () => {
    const { wrapper } = await open(myCacheCourse, coursePath({ name: '高等数学', id: 121 }))
    // Starts the delayed refresh, then leaves before it is due. Both the timer still pending and a
    // later progress event must then do no harm.
    appEvents.emit('download.complete', { success: true, data: { resId: 'a' } })
    wrapper.unmount()
    queue.list = []
    expect(() => vi.advanceTimersByTime(1000)).not.toThrow()
    expect(() => appEvents.emit('download.progress', { success: true, data: {} })).not.toThrow()
  })

  it('opens a finished video and ignores taps on the others', async () => {
    const { wrapper, router } = await open(myCacheCourse, coursePath({ name: '高等数学', id: 121 }))
    // Row 0 is still downloading, so the tap leaves the route as it is; row 3 is the finished one.
    await wrapper.findAll('.cache-row__content')[0]!.trigger('click')
    await flushPromises()
    expect(router.currentRoute.value.name).toBe('myCacheCourse')
    await wrapper.findAll('.cache-row__content')[3]!.trigger('click')
    await flushPromises()
    expect(router.currentRoute.value.name).toBe('videoPlay')
    // The whole row travels as JSON. courseName is a getter on the row, but an enumerable one, so
    // it is written out too; it is empty because neither local storage nor the run's list names d.
    expect(JSON.parse(router.currentRoute.value.params.videoSource as string)).toMatchObject({
      resId: 'd',
      resTargetPath: 'filesystem:app/video/f4',
      courseName: '',
      checked: false,
    })
  })

  it('deletes ticked videos unasked and one video after confirmation', async () => {
    confirm.mockResolvedValue('confirm')
    const { wrapper } = await open(myCacheCourse, coursePath({ name: '高等数学', id: 121 }))
    await drag(wrapper, 3, -40, 0)
    await wrapper.findAll('.cache-row__delete')[3]!.trigger('click')
    await flushPromises()
    expect(vi.mocked(abortDownload).mock.calls).toEqual([['d']])
    await rightButton(wrapper).trigger('click')
    // With d gone the rows are a, b and c, so the ticks at 0 and 2 pick a and c.
    await wrapper.findAll('.cache-row__tick')[0]!.trigger('click')
    await wrapper.findAll('.cache-row__tick')[2]!.trigger('click')
    await wrapper.find('.cache-foot__delete').trigger('click')
    // The one call belongs to the earlier delete of d; deleting by ticks added none.
    expect(confirm).toHaveBeenCalledTimes(1)
    expect(vi.mocked(abortDownload).mock.calls).toEqual([['d'], ['a'], ['c']])
    // Only b is left, and its waiting state reads 暂停.
    expect(texts(wrapper, '.cache-course__state')).toEqual(['暂停'])
  })

  it('shows the stored downloads once the manager has loaded, however late', async () => {
    queue.ready = false
    const { wrapper } = await open(myCacheCourse, coursePath({ name: '高等数学', id: 121 }))
    // The course in the address is valid, so the missing rows are due to the manager alone.
    expect(wrapper.findAll('.cache-row')).toHaveLength(0)
    await managerReady()
    expect(texts(wrapper, '.cache-course__state')).toEqual(['下载中', '暂停', '未开始', '已完成'])
    // and follows the queue from then on
    queue.list = queue.list.map((r) => (r.resId === 'a' ? { ...r, resLoadedSource: 900 } : r))
    // Shows that the late start also subscribed the screen to events, beyond reading the list
    // once.
    appEvents.emit('download.progress', { success: true, data: { resId: 'a' } })
    await flushPromises()
    expect(wrapper.findAll('.cache-course__bar')[0]!.attributes('aria-valuenow')).toBe('0.9')
  })

  it('removes the row of a running download deleted while progress redraws the rows', async () => {
    let answer: (value: unknown) => void = () => undefined
    // Keeps the dialog open by storing its resolve function, so the test can let an event in
    // before it answers.
    confirm.mockImplementation(() => new Promise((resolve) => (answer = resolve)))
    const { wrapper } = await open(myCacheCourse, coursePath({ name: '高等数学', id: 121 }))
    await drag(wrapper, 0, -40, 0)
    await wrapper.findAll('.cache-row__delete')[0]!.trigger('click')
    // Replaces the row objects while the question is still open. A delete that looked for the very
    // object that was tapped would no longer find it, so the row has to be matched by resId.
    appEvents.emit('download.progress', { success: true, data: { resId: 'a' } })
    await flushPromises()
    // The manager takes the record out of the queue when it is aborted.
    vi.mocked(abortDownload).mockImplementationOnce(() => {
      // Set for a single call, because the mockClear before each test forgets calls but would
      // leave a lasting implementation in place.
      queue.list = queue.list.filter((r) => r.resId !== 'a')
    })
    answer('confirm')
    await flushPromises()
    expect(vi.mocked(abortDownload).mock.calls).toEqual([['a']])
    expect(texts(wrapper, '.cache-course__state')).toEqual(['暂停', '未开始', '已完成'])
  })

  // The first two do not parse; 42 and null do, but are no records. All four have to end in the
  // same bare screen.
  it.each(['not json', '{"name":', '42', 'null'])('a broken course %s shows the header and the foot only', async (courseObj) => {
    const { wrapper } = await open(myCacheCourse, coursePath(courseObj))
    expect(wrapper.find('.header-ctrl').exists()).toBe(true)
    expect(wrapper.findAll('.cache-row')).toHaveLength(0)
    // Without a course there are no rows to edit, so the button is missing, while the capacity
    // foot does not depend on the course.
    expect(rightButton(wrapper).exists()).toBe(false)
    expect(wrapper.find('.cache-foot__capacity').exists()).toBe(true)
  })
})
