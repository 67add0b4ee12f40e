/*
 * Dispatches the module's actions on a real store whose service calls are mocked, and checks the
 * state after answers and failures. Two tables run the same steps over many actions: one for
 * actions that fall back on an answer they hold, one for actions that pass a failure on. The
 * courseware cases follow a tree from its answer through marks and open flags to the copy shown
 * when a later load fails. The last group commits mutations directly. Cases make their own store,
 * but the mocked operations are shared and reset before each case.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createAppStore } from '@/store'
import type { ActionName } from '@/store/types'
import * as types from '@/store/mutation-types'
import * as study from '@/api/study'
import * as homework from '@/api/homework'
import * as account from '@/api/account'
import { keepCoursePictures } from './coursePictures'
import { quilStartState } from './quil'
import type { CoursewareNode } from '@/utils/courseTree'

vi.mock('@/api/study')
vi.mock('@/api/homework')
vi.mock('@/api/account')
vi.mock('./coursePictures', () => ({ keepCoursePictures: vi.fn(() => Promise.resolve()) }))

const offline = () => Promise.reject(new Error('Network Error'))
const envelope = <T = unknown>(Data: T = [{ id: 1 }] as T) => ({ Success: true, Message: '', Data })

// Clears recorded calls and queued `Once` answers, so an answer left unused in one case cannot
// reach the next. keepCoursePictures is not in this list and keeps its resolved promise.
beforeEach(() => {
  for (const api of [study, homework, account]) for (const fn of Object.values(api)) vi.mocked(fn).mockReset()
})

/**
 * A `never` parameter lets operations with different payload types stand in one table; the price
 * is the `as never` casts at the dispatches.
 */
type Op = (payload: never) => Promise<unknown>
type Read = (q: ReturnType<typeof quilStartState>) => unknown

// [action, operation, payload, where the answer lands]
const keptActions: Array<[ActionName, Op, unknown, Read]> = [
  ['getCourseList', study.getCoursesList, { studentcode: 'S1', statusCode: '1' }, (q) => q.courseList],
  ['getStudyProgress', study.getStudyProgress, 'S1', (q) => q.studyProgress.studyInfo],
  ['getProgressBar', study.getProgressBar, 'S1', (q) => q.studyProgress.progressBar],
  ['getStudyGrade', study.getStudyGrade, 'S1', (q) => q.studyGradeList],
  ['getExamQuery', study.getExamQuery, 'S1', (q) => q.examQueryList],
  ['getCourseFileList', study.getCourseFileList, { courseId: 1, columnCode: 'C02' }, (q) => q.courseFileList],
  ['getHomeWorkList', homework.getHomeWorkList, { studentCode: 'S1', courseId: 1 }, (q) => q.homeWorkList],
  ['getImportantNotice', study.getImportantNotice, 'S1', (q) => q.importantNoticeList],
  ['getReadInfo', account.getReadInfo, 'S1', (q) => q.readInfo],
  ['getStudentCenter', account.getStudentCenter, 'LC1', (q) => q.studentCenterInfo],
  ['getPointView', account.getPointView, 'S1', (q) => q.pointView],
  ['pointRules', account.pointRules, 'S1', (q) => q.pointRules],
]

describe('actions that keep a stored answer', () => {
  it.each(keptActions)('%s', async (action, op, payload, read) => {
    const store = createAppStore()
    const quil = () => store.state.quil
    const mock = vi.mocked(op)

    // A new store holds no answer for the field, so there is nothing to fall back on and the
    // failure comes through.
    mock.mockImplementationOnce(offline)
    await expect(store.dispatch(action, payload as never)).rejects.toThrow('Network Error')

    // An answer reporting failure is a stored answer too.
    const first = { Success: false, Message: 'no', Data: [{ id: 1 }] }
    // With Success false tableAction also writes no copy to the phone, so the failure that follows
    // is met by the answer in the state.
    mock.mockResolvedValueOnce(first)
    await store.dispatch(action, payload as never)
    expect(mock).toHaveBeenLastCalledWith(payload)
    // `first` is the very object the action received, so a change made to it in place appears on
    // both sides and goes unnoticed here; the `open` flags of getExamQuery have their own case
    // below.
    expect(read(quil())).toEqual(first)

    mock.mockImplementationOnce(offline)
    await store.dispatch(action, payload as never)
    expect(read(quil())).toEqual(first)

    store.commit(types.EXIT_CLEAR_STORE_QUIL)
    mock.mockImplementationOnce(offline)
    await expect(store.dispatch(action, payload as never)).rejects.toThrow('Network Error')
  })

  it('getActivityPointView passes every failure on: its empty start list already counts', async () => {
    const store = createAppStore()
    vi.mocked(account.getActivityPointView).mockResolvedValueOnce(envelope()).mockImplementation(offline)
    await store.dispatch('getActivityPointView', 'S1')
    expect(store.state.quil.activityPointView).toEqual(envelope())
    await expect(store.dispatch('getActivityPointView', 'S1')).rejects.toThrow()
  })

  it('getExamQuery closes every entry, also those sent open', async () => {
    const store = createAppStore()
    vi.mocked(study.getExamQuery).mockResolvedValue(envelope([{ id: 1, open: true }, { id: 2 }]))
    await store.dispatch('getExamQuery', 'S1')
    expect(store.state.quil.examQueryList.Data).toEqual([
      { id: 1, open: false },
      { id: 2, open: false },
    ])
  })

  it('getCourseList keeps the pictures of the listed courses', async () => {
    const store = createAppStore()
    const courses = [{ CourseID: 1, CourseImg: 'http://img/1.png', CourseName: '高数' }]
    vi.mocked(study.getCoursesList).mockResolvedValue(envelope(courses))
    await store.dispatch('getCourseList', { studentcode: 'S1', statusCode: '1' })
    expect(keepCoursePictures).toHaveBeenCalledWith(courses)
  })
})

/**
 * The last member is a key of the state and must be spelled as it is there: submitOnlineHomeWork,
 * for example, lands in `submitOnlineHomework`, and getImportantNoticeDetails in
 * `improtantDetails`.
 */
const failingActions: Array<[ActionName, Op, unknown, keyof ReturnType<typeof quilStartState>]> = [
  ['getVideoUrl', study.getVideoUrl, 'f1', 'videoUrl'],
  ['onlineHomeworkDetails', homework.onlineHomeworkDetails, { studentCode: 'S1' }, 'onlineHomeworkDetails'],
  ['getOnlineHomeworkList', homework.getOnlineHomeworkList, { studentCode: 'S1', courseid: 1 }, 'getOnlineHomeworkList'],
  ['submitOnlineHomeWork', homework.submitOnlineHomeWork, { studentCode: 'S1' }, 'submitOnlineHomework'],
  ['saveOnlineHomeWork', homework.saveOnlineHomeWork, { studentCode: 'S1' }, 'saveOnlineHomework'],
  ['getHomeworkReview', homework.getHomeworkReview, { studentcode: 'S1' }, 'getHomeworkReview'],
  ['outlineHomeworkDetails', homework.outlineHomeworkDetails, { homeworkId: 1 }, 'outlineHomeworkDetails'],
  ['newOrOld', homework.newOrOld, { studentHomeworkId: 1 }, 'newOrOld'],
  ['getImportantNoticeDetails', study.getImportantNoticeDetails, { iMessageID: 1 }, 'improtantDetails'],
  ['getArticleDetails', study.getArticleDetails, 5, 'articleDetails'],
  ['updatePassword', account.updatePassword, { userId: 1 }, 'updatePassword'],
  ['verifyRegisterData', account.verifyRegisterData, { txtIdNo: 'x' }, 'registerVerify'],
  ['register', account.register, { LoginName: 'u' }, 'register'],
  ['findPasswordSendCode', account.findPasswordSendCode, { mobile: '1', type: '0' }, 'findPasswordSendCode'],
  ['verifyPhoneCode', account.verifyPhoneCode, { mobile: '1', code: '2' }, 'verifyPhoneCode'],
  ['findPassword', account.findPassword, { mobile: '1' }, 'findPassword'],
  ['updateInfoPassword', account.updateInfoPassword, { StudentCode: 'S1' }, 'updateReadInfoPhone'],
  ['updateAddressOrPost', account.updateAddressOrPost, { StudentCode: 'S1' }, 'updateAddressOrPost'],
]

it.each(failingActions)('%s stores its answer and passes every failure on', async (action, op, payload, field) => {
  const store = createAppStore()
  vi.mocked(op).mockResolvedValueOnce(envelope()).mockImplementationOnce(offline)
  await store.dispatch(action, payload as never)
  expect(op).toHaveBeenCalledWith(payload)
  expect(store.state.quil[field]).toEqual(envelope())
  // An answer is held at this point and the action still rejects, which is the difference from the
  // actions in keptActions. The throw comes before any commit, so the field keeps the first
  // answer.
  await expect(store.dispatch(action, payload as never)).rejects.toThrow('Network Error')
  expect(store.state.quil[field]).toEqual(envelope())
})

describe('courseware', () => {
  const video = (id: string, more: Partial<CoursewareNode> = {}): CoursewareNode => ({ id, name: id, type: 'mp4', fileId: `f-${id}`, ...more })
  const chapter = (id: string, children?: CoursewareNode[]): CoursewareNode => ({ id, name: id, children })
  const tree = (children: CoursewareNode[]) => envelope({ data: { payload: { children } } })
  // While no tree is shown `videoTree` is a bare empty list without `Data`, so this gives [] then
  // instead of failing.
  const nodes = (store: ReturnType<typeof createAppStore>) =>
    (store.state.quil.videoTree.Data?.data?.payload?.children ?? []) as CoursewareNode[]

  // The search follows the first node of each level: in the third case it enters c1, then the
  // empty c2, and gives up although v2 stands beside c2. The fourth level is the last one looked
  // at, so v4 is found and v5 under c4 is not.
  it.each([
    ['a top-level video', [video('v1'), chapter('c1', [video('v2')])], 'f-v1'],
    ['a video four levels down', [chapter('c1', [chapter('c2', [chapter('c3', [video('v4')])])])], 'f-v4'],
    ['an empty first chapter', [chapter('c1', [chapter('c2', []), video('v2')])], undefined],
    ['a first chapter without children', [chapter('c1'), video('v2')], undefined],
    ['a chapter on the fourth level', [chapter('c1', [chapter('c2', [chapter('c3', [chapter('c4', [video('v5')])])])])], undefined],
    ['an empty tree', [], undefined],
  ])('first video of %s', async (_name, children, first) => {
    const store = createAppStore()
    vi.mocked(study.getCourseVideoList).mockResolvedValue(tree(children))
    await store.dispatch('getCourseVideoList', 7)
    expect(store.state.quil.videoTreeFirst).toBe(first)
    expect(nodes(store)).toHaveLength(children.length)
  })

  it('marks videos on levels one to four, opens the top level, and enters no fourth-level chapter', async () => {
    const store = createAppStore()
    // Kept in a variable because preparing marks the answer's own nodes, so this object shows
    // whether the walk reached it.
    const deep = video('v5')
    vi.mocked(study.getCourseVideoList).mockResolvedValue(
      tree([video('v1'), chapter('c1', [chapter('c2', [chapter('c3', [video('v4'), chapter('c4', [deep])])])])]),
    )
    await store.dispatch('getCourseVideoList', 7)
    const [v1, c1] = nodes(store)
    const v4 = c1.children![0].children![0].children![0]
    for (const v of [v1, v4]) expect(v).toMatchObject({ downLoadType: { type: '1', value: 10 }, downLoadValue: 0 })
    expect(deep.downLoadType).toBeUndefined()
    expect(c1.downLoadType).toBeUndefined()
    expect([v1.open, c1.open]).toEqual([true, true])
    // Both fields hold the same raw object, so a download mark written on the shown tree is in the
    // course's copy too. The key is the text '7' because the mutation converts the id.
    expect(store.state.quil.downloadTreeList['7']).toBe(store.state.quil.videoTree)
  })

  it('keeps a closed chapter closed when the same tree loads again', async () => {
    const store = createAppStore()
    // Builds new nodes for each load, so a closed chapter can only come from the flags carried
    // over by `id`.
    const answer = () => tree([chapter('c1', [video('v1')]), chapter('c2', [video('v2')]), chapter('c3', [])])
    vi.mocked(study.getCourseVideoList).mockResolvedValueOnce(answer()).mockResolvedValueOnce(answer())
    await store.dispatch('getCourseVideoList', 7)
    nodes(store)[1].open = false // as the course detail screen does: the tree is kept unproxied
    await store.dispatch('getCourseVideoList', 7)
    // The second answer is first prepared with its top level open; the mutation then puts c2 back
    // to closed from the tree it replaces.
    expect(nodes(store).map((n) => n.open)).toEqual([true, false, true])
  })

  it('falls back to the offline copy of the course, as the student left it', async () => {
    const store = createAppStore()
    vi.mocked(study.getCourseVideoList)
      .mockResolvedValueOnce(tree([chapter('c1', [video('v1')])]))
      .mockImplementation(offline)
    await store.dispatch('getCourseVideoList', 7)
    const shown = store.state.quil.videoTree
    // A mark set after loading tells the two copies apart: the one for the phone was made from the
    // answer earlier and would still say '1'.
    nodes(store)[0].children![0].downLoadType!.type = '4'

    await store.dispatch('getCourseVideoList', 7)
    expect(store.state.quil.videoTree).toBe(shown)
    expect(nodes(store)[0].children![0].downLoadType!.type).toBe('4')
    expect(store.state.quil.videoTreeFirst).toBe('f-v1')

    // Course 8 was not loaded in this run, so the tree of course 7 gives way to an empty one, and
    // the action resolves all the same.
    await store.dispatch('getCourseVideoList', 8)
    expect(store.state.quil.videoTree).toEqual([])
    expect(store.state.quil.videoTreeFirst).toBe('')

    // The reset also empties downloadTreeList, so course 7 loses the copy used above. The empty
    // result further needs readKept to find nothing for it.
    store.commit(types.EXIT_CLEAR_STORE_QUIL)
    await store.dispatch('getCourseVideoList', 7)
    expect(store.state.quil.videoTree).toEqual([])
  })

  it('an answer without Data shows no tree and no first video, and is still kept for the course', async () => {
    const store = createAppStore()
    const failed = { Success: false, Message: '课程不存在', Data: null }
    vi.mocked(study.getCourseVideoList).mockResolvedValue(failed)
    await store.dispatch('getCourseVideoList', 7)
    expect(store.state.quil.videoTree).toEqual([])
    expect(store.state.quil.videoTreeFirst).toBe('')
    // The answer is stored for the course regardless, but with no `Data` a later failure would not
    // show it; the loader then turns to the phone's copy.
    expect(store.state.quil.downloadTreeList['7']).toEqual(failed)
  })
})

describe('plain mutations', () => {
  it('SET_STORAGE_TREE appends the record and stores it under its resource id', () => {
    const store = createAppStore()
    store.commit(types.SET_STORAGE_TREE, { resId: 'a1', name: '第一讲' })
    expect(store.state.quil.videoTreeStorage).toEqual([{ resId: 'a1', name: '第一讲' }])
    expect(localStorage.getItem('a1')).toBe('{"resId":"a1","name":"第一讲"}')
  })

  it('SET_STORAGE_TREE never overwrites a fixed key', () => {
    const store = createAppStore()
    localStorage.setItem('userInfo', '{"StudentCode":"S1"}')
    store.commit(types.SET_STORAGE_TREE, { resId: 'userInfo', name: 'x' })
    // The mutation still appends the record to videoTreeStorage; just the write to local storage
    // is skipped.
    expect(localStorage.getItem('userInfo')).toBe('{"StudentCode":"S1"}')
  })

  it('flags flip and reset; EXIT_CLEAR_STORE_QUIL restores every start value', () => {
    const store = createAppStore()
    store.commit(types.BOOLEAN_EDIT_LIST_CACHE)
    store.commit(types.BOOLEAN_EDIT_LIST_CACHE)
    expect(store.state.quil.editBoolean).toBe(false)
    store.commit(types.BOOLEAN_DEIT_CACHE_COURSE)
    expect(store.state.quil.cacheCourseBoolean).toBe(true)
    store.commit(types.CHOOSE_TAB, { choose: 'file', chooseId: 7 })
    store.commit(types.ADD_DOWNLOAD_LIST_TREE, { id: 7, backData: envelope({ data: {} }) })
    store.commit(types.GET_READ_INFO, envelope())
    store.commit(types.EXIT_CLEAR_STORE_QUIL)
    // Object.assign overwrites the members that quilStartState returns, so a field missing there
    // would survive the reset.
    expect(store.state.quil).toEqual(quilStartState())
    // A literal check, since the comparison above would accept any start tab.
    expect(store.state.quil.tabChoose).toBe('video')
  })
})
