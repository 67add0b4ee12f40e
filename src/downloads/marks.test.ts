/*
 * Checks how entries of the download list become marks and progress on the videos of a course
 * tree. The mapping tests build fresh nodes, index them by id, pass list records to
 * mapDownloadList and read the result from the same nodes, because those are changed in place.
 */
import { describe, expect, it } from 'vitest'
import { deepTree as tree, listRecord, video } from '@/test/studyFixtures'
import { indexVideos } from '@/utils/courseTree'
import { downloadProgress, mapDownloadList } from './marks'

describe('mapDownloadList', () => {
  it.each([
    { name: 'downloading at 45.6 %', rec: listRecord('v3', 'downloading', 456, 1000), mark: '2', value: 46 },
    { name: 'downloading with no size yet', rec: listRecord('v3', 'downloading', 0, 0), mark: '2', value: 0 },
    { name: 'not started keeps the progress', rec: listRecord('v3', 'no_start', 900, 1000), mark: '2', value: 30 },
    { name: 'waiting', rec: listRecord('v3', 'waiting', 250, 1000), mark: '3', value: 25 },
    { name: 'paused', rec: listRecord('v3', 'pause', 999, 1000), mark: '3', value: 100 },
    { name: 'complete', rec: listRecord('v3', 'complete', 1000, 1000), mark: '4', value: 30 },
    { name: 'an unknown status', rec: listRecord('v3', 'odd', 1, 2), mark: '1', value: 30 },
  ])('$name → mark $mark, progress $value', ({ rec, mark, value }) => {
    const nodes = tree()
    const index = indexVideos(nodes)
    // Seeded with 30 to show which statuses leave progress alone: not started, complete and
    // unknown keep it, while 999 of 1000 paused is 99.9 % and rounds to 100.
    index.get('v3')!.downLoadValue = 30
    mapDownloadList(index, [rec])
    // The value inside downLoadType stays 10 throughout; the percentage goes to downLoadValue.
    expect(index.get('v3')!.downLoadType).toEqual({ type: mark, value: 10 })
    expect(index.get('v3')!.downLoadValue).toBe(value)
  })

  it('changes only the videos that have a record, and skips ids outside the used depth', () => {
    const nodes = tree()
    const index = indexVideos(nodes)
    const touched = mapDownloadList(index, [listRecord('v4', 'complete'), listRecord('v5', 'complete'), listRecord('zz', 'complete')])
    expect(touched.map((n) => n.id)).toEqual(['v4'])
    // Applying the same record again changes nothing, so no video is returned for redrawing.
    expect(mapDownloadList(index, [listRecord('v4', 'complete')])).toEqual([])
    expect(index.get('v2')!.downLoadType!.type).toBe('1')
    // The index does not hold v5, so the node is reached through the tree to show its mark stayed.
    const v5 = (nodes[1].children![1].children![1].children![1].children![0])
    expect(v5.downLoadType!.type).toBe('1')
  })

  // In the last case the record for v2 is valid, yet the empty id in front of it discards the
  // whole list.
  it.each([
    ['an empty list', []],
    ['no list', undefined],
    ['a first record without an id', [listRecord('', 'complete'), listRecord('v2', 'complete')]],
  ])('ignores %s', (_name, list) => {
    const index = indexVideos(tree())
    expect(mapDownloadList(index, list)).toEqual([])
    expect(index.get('v2')!.downLoadType!.type).toBe('1')
  })

  it('matches numeric video ids with text resource ids', () => {
    const index = indexVideos([video('x', { id: 42 })])
    mapDownloadList(index, [listRecord('42', 'complete')])
    expect(index.get('42')!.downLoadType!.type).toBe('4')
  })
})

describe('downloadProgress', () => {
  it('rounds to whole percent and is 0 while the size is unknown', () => {
    expect(downloadProgress(listRecord('a', 'downloading', 456, 1000))).toBe(46)
    expect(downloadProgress(listRecord('a', 'downloading', 1, 0))).toBe(0)
  })
})
