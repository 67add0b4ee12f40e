/*
 * Runs the kept answers against an in-memory IndexedDB, first directly through `keepAnswer` and
 * `readKept`, then through the loading helpers with the API modules mocked. A typical case lets
 * one request succeed, waits for its answer to be kept, makes later requests fail and loads again
 * with a new store, which stands for a restart. Kept answers and the offline state live in modules
 * and outlast a store, so they are reset before each test.
 */
import 'fake-indexeddb/auto'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { forgetKeptAnswers, keepAnswer, keptKey, keptNow, KEPT_LIMIT, readKept } from './keptAnswers'
import { createAppStore } from '@/store'
import { VELT_USERINFO } from './mutation-types'
import { load, loadAged, loadAndDraw } from '@/composables/load'
import { offlineSince, offlineText, networkBack, useNetworkReturn } from '@/composables/offlineAnswers'
import * as study from '@/api/study'
import * as homework from '@/api/homework'

vi.mock('@/api/study')
vi.mock('@/api/homework')

/**
 * A function, so that a rejected promise is made when a request is sent and none lies unhandled
 * before that.
 */
const offline = () => Promise.reject(new Error('Network Error'))
const notices = (title: string) => ({ Success: true, Message: '', Data: [{ MESSAGEID: 1, TITLE: title, ISSUEDATE: '2026-12-01' }] })

beforeEach(async () => {
  // Clearing joins the same queue as the writes, so awaiting it also lets a write left over from
  // the previous test finish first.
  await forgetKeptAnswers()
  networkBack()
  vi.mocked(study.getImportantNotice).mockReset()
  vi.mocked(homework.getOnlineHomeworkList).mockReset()
})

describe('answers kept on the phone', () => {
  it('keeps one answer per student and payload, and forgets them all', async () => {
    await keepAnswer(keptKey('S1', 'getImportantNotice', 'S1'), notices('a'), 1000)
    await keepAnswer(keptKey('S2', 'getImportantNotice', 'S1'), notices('b'), 2000)
    // `readKept` asks the database and not the in-memory map, so this proves the write itself.
    expect(await readKept(keptKey('S1', 'getImportantNotice', 'S1'))).toEqual({ answer: notices('a'), at: 1000 })
    expect((await readKept(keptKey('S2', 'getImportantNotice', 'S1')))?.at).toBe(2000)
    expect(await readKept(keptKey('S1', 'getImportantNotice', 'S2'))).toBeUndefined()
    await forgetKeptAnswers()
    expect(await readKept(keptKey('S1', 'getImportantNotice', 'S1'))).toBeUndefined()
  })

  it('drops the oldest answers first past its limit', async () => {
    // written newest first, so the order of writing is not the order of age
    for (let i = KEPT_LIMIT + 2; i > 0; i--) void keepAnswer(`k${i}`, { Success: true }, i)
    // Writes run one after another, so awaiting this one awaits the 202 before it. k2 and k1 are
    // each pruned right after being written, as the oldest of 201; 'last' then pushes out k3,
    // leaving k4 to k202 and 'last', exactly 200.
    await keepAnswer('last', { Success: true }, 10_000)
    expect(await readKept('k1')).toBeUndefined()
    expect(await readKept('k3')).toBeUndefined()
    expect(await readKept('k4')).toBeDefined()
    expect(await readKept('last')).toBeDefined()
  })
})

describe('a read whose request fails', () => {
  async function signedIn() {
    const store = createAppStore()
    store.commit(VELT_USERINFO, { StudentCode: 'S1' })
    return store
  }

  it('stores and answers the answer kept for its payload, and says since when', async () => {
    vi.spyOn(Date, 'now').mockReturnValue(Date.UTC(2026, 11, 24, 8, 5))
    // The one-time answer is used up by the first request; each later one falls through to
    // `offline`.
    vi.mocked(study.getImportantNotice).mockResolvedValueOnce(notices('放假')).mockImplementation(offline)
    expect(await load(await signedIn(), 'getImportantNotice', 'S1')).toEqual(notices('放假'))
    await vi.waitFor(async () => expect(await readKept(keptKey('S1', 'getImportantNotice', 'S1'))).toBeDefined())
    vi.mocked(Date.now).mockRestore()

    // a restart: nothing in memory
    const store = await signedIn()
    expect(await load(store, 'getImportantNotice', 'S1')).toEqual(notices('放假'))
    expect(store.state.quil.importantNoticeList).toEqual(notices('放假'))
    expect(offlineSince.value).toBe(Date.UTC(2026, 11, 24, 8, 5))
    // Built from local date parts, so the expected text holds in whatever time zone the test runs.
    expect(offlineText(new Date(2026, 0, 5, 9, 7).getTime())).toBe('当前离线，显示的是01-05 09:07的内容')
    // another payload has nothing kept: after a restart the failure reaches the screen
    await expect((await signedIn()).dispatch('getImportantNotice', 'S2')).rejects.toThrow('Network Error')
  })

  it('keeps the course tree per student and course, and shows it after a restart with its time', async () => {
    const tree = { Success: true, Message: '', Data: { data: { payload: { children: [{ id: 'c1', name: '第一章', children: [{ id: 'v1', type: 'mp4', fileId: 'f1' }] }] } } } }
    vi.spyOn(Date, 'now').mockReturnValue(5000)
    // The service gets a clone, since the mark set further down would otherwise change `tree` as
    // well. The reset is needed here because `beforeEach` does not cover this mock.
    vi.mocked(study.getCourseVideoList).mockReset().mockResolvedValueOnce(structuredClone(tree)).mockImplementation(offline)
    const online = await loadAged(await signedIn(), 'getCourseVideoList', 7)
    expect(online?.keptAt).toBeUndefined()
    // the screen marks a download on the tree on show: the copy on the phone keeps the tree as it came
    const video = (online?.answer as typeof tree).Data.data.payload.children[0]!.children[0]! as { downLoadType?: { type: string } }
    video.downLoadType!.type = '4'
    // The course was opened with the number 7, yet the key holds the text '7'. `keptKey`
    // serialises its parts as JSON, where 7 and "7" differ, so without that conversion the later
    // opening by text would miss the kept tree.
    await vi.waitFor(async () => expect(await readKept(keptKey('S1', 'getCourseVideoList', '7'))).toBeDefined())
    vi.mocked(Date.now).mockRestore()

    // a restart, the course opened with its id as a text this time
    const shown = await loadAged(await signedIn(), 'getCourseVideoList', '7')
    expect(shown?.keptAt).toBe(5000)
    // Matched loosely: `open` and `downLoadType` are not in the tree the service sent. Type '1'
    // instead of '4' shows that the mark set on the first screen did not reach the kept copy.
    expect(shown?.answer).toMatchObject({
      Data: { data: { payload: { children: [{ id: 'c1', open: true, children: [{ id: 'v1', downLoadType: { type: '1' } }] }] } } },
    })
    expect(offlineSince.value).toBe(5000)

    const other = createAppStore()
    other.commit(VELT_USERINFO, { StudentCode: 'S2' })
    expect(await loadAged(other, 'getCourseVideoList', 7)).toBeUndefined()
    await forgetKeptAnswers()
    expect(await loadAged(await signedIn(), 'getCourseVideoList', 7)).toBeUndefined()
  })

  it('keeps nothing of an answer that reports a failure', async () => {
    vi.mocked(homework.getOnlineHomeworkList).mockResolvedValueOnce({ Success: false, Message: '失败' }).mockImplementation(offline)
    const payload = { studentCode: 'S1', courseid: '0' }
    await load(await signedIn(), 'getOnlineHomeworkList', payload)
    // A new store, so nothing from the first load is in memory; undefined means the failure report
    // was not kept as an answer either.
    expect(await load(await signedIn(), 'getOnlineHomeworkList', payload)).toBeUndefined()
  })

  it('the screen asks again once, when the next request is answered', async () => {
    await keepAnswer(keptKey('S1', 'getImportantNotice', 'S1'), notices('旧'), 1000)
    const store = await signedIn()
    const reload = vi.fn()
    useNetworkReturn(reload)
    vi.mocked(study.getImportantNotice).mockImplementationOnce(offline).mockResolvedValue(notices('新'))
    await load(store, 'getImportantNotice', 'S1')
    expect(offlineSince.value).toBe(1000)
    await load(store, 'getImportantNotice', 'S1')
    // A second sign of the network after the answered request; the two together may call `reload`
    // just once.
    window.dispatchEvent(new Event('online'))
    expect(reload).toHaveBeenCalledTimes(1)
    expect(offlineSince.value).toBeUndefined()
  })
})

describe('a screen that draws its answer', () => {
  it('draws the kept answer before the service answers, then the service\'s', async () => {
    await keepAnswer(keptKey('S1', 'getImportantNotice', 'S1'), notices('旧'), 1000)
    expect(keptNow(keptKey('S1', 'getImportantNotice', 'S1'))?.at).toBe(1000)
    const store = createAppStore()
    store.commit(VELT_USERINFO, { StudentCode: 'S1' })
    let answer!: (value: ReturnType<typeof notices>) => void
    // The promise stays pending until `answer` is called. Its executor runs at once, so the
    // resolver is assigned before the test uses it.
    vi.mocked(study.getImportantNotice).mockReturnValue(new Promise((resolve) => (answer = resolve)))
    const drawn: string[] = []
    const done = loadAndDraw(store, 'getImportantNotice', 'S1', (a) => drawn.push(String(a.Data?.[0]?.TITLE)))
    // Checked without an await: `keepAnswer` has put the old notices in the in-memory map, so they
    // can be drawn in the same turn as the call.
    expect(drawn).toEqual(['旧'])
    answer(notices('新'))
    await done
    expect(drawn).toEqual(['旧', '新'])
  })
})

