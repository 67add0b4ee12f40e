/*
 * Checks how records of the download manager end up as marks and progress on a courseware tree.
 * The tree cases build fresh nodes, because both preparing a tree and applying a list change its
 * nodes in place. The usual path is to prepare the tree, apply some records and then look a video
 * up by its id.
 */
import { describe, expect, it } from 'vitest'
import { applyDownloadList, downloadProgress, prepareCourseware, type CoursewareNode, type DownloadListEntry } from './courseware'

const video = (id: string): CoursewareNode => ({ id, name: id, type: 'mp4', fileId: `f-${id}` })
const chapter = (id: string, children: CoursewareNode[]): CoursewareNode => ({ id, name: id, children })
const entry = (resId: string, resStatus: string, loaded = 0, size = 0): DownloadListEntry => ({
  resId,
  resStatus,
  resLoadedSource: loaded,
  resFileSizeSource: size,
})

/**
 * v4 and c4 sit on level four and v5 on level five, so v5 gets no first marks. v2 starts at 30
 * percent instead of 0, which shows whether a status overwrites the progress or leaves it.
 */
function prepared() {
  const tree = [video('top'), chapter('c1', [video('v2'), chapter('c2', [chapter('c3', [video('v4'), chapter('c4', [video('v5')])])])])]
  prepareCourseware(tree)
  // Walks without a depth limit, unlike forEachVideo, so that v5 can be found too.
  const v = (id: string) => {
    const all: CoursewareNode[] = []
    const walk = (n: CoursewareNode[]) => n.forEach((x) => (all.push(x), x.children && walk(x.children)))
    walk(tree)
    return all.find((x) => x.id === id)!
  }
  v('v2').downLoadValue = 30
  return { tree, v }
}

describe('download marks from the manager list', () => {
  it.each([
    ['downloading', entry('v2', 'downloading', 456, 1000), '2', 46],
    ['no_start leaves the progress', entry('v2', 'no_start', 900, 1000), '2', 30],
    ['waiting', entry('v2', 'waiting', 500, 1000), '3', 50],
    ['pause', entry('v2', 'pause', 1, 3), '3', 33],
    ['pause with unknown size', entry('v2', 'pause', 10, 0), '3', 0],
    ['complete', entry('v2', 'complete', 1000, 1000), '4', 30],
    ['an unknown status', entry('v2', 'error', 1000, 1000), '1', 30],
  ])('%s', (_name, record, mark, progress) => {
    const { tree, v } = prepared()
    applyDownloadList(tree, [record])
    // The 10 survives because applyEntry changes just `type` on an existing mark.
    expect(v('v2').downLoadType).toEqual({ type: mark, value: 10 })
    expect(v('v2').downLoadValue).toBe(progress)
  })

  it('reaches videos on levels one to four, not inside a fourth-level chapter', () => {
    const { tree, v } = prepared()
    const matched = applyDownloadList(tree, ['top', 'v4', 'v5', 'gone'].map((id) => entry(id, 'complete')))
    // Of four records two count: v5 lies below the depth that is walked and 'gone' matches no
    // node.
    expect(matched).toBe(2)
    expect([v('top'), v('v4')].map((n) => n.downLoadType?.type)).toEqual(['4', '4'])
    expect(v('v5').downLoadType).toBeUndefined()
    expect(v('v2').downLoadType?.type).toBe('1')
  })

  // In the second case the v2 record is valid, yet the whole list is dropped because its first
  // record has no resId.
  it.each([
    ['an empty list', []],
    ['a first record without resource id', [{ resStatus: 'complete' }, entry('v2', 'complete')]],
    ['no list', undefined],
  ])('ignores %s', (_name, list) => {
    const { tree, v } = prepared()
    expect(applyDownloadList(tree, list as DownloadListEntry[] | undefined)).toBe(0)
    expect(v('v2').downLoadType?.type).toBe('1')
  })

  it('matches numeric ids with text resource ids', () => {
    const tree = [{ ...video('x'), id: 42 }]
    prepareCourseware(tree)
    applyDownloadList(tree, [entry('42', 'complete')])
    expect(tree[0].downLoadType?.type).toBe('4')
  })

  it('rounds the progress to whole percent', () => {
    expect(downloadProgress(entry('a', 'downloading', 456, 1000))).toBe(46)
    expect(downloadProgress(entry('a', 'downloading', 1, 0))).toBe(0)
  })
})
