/*
 * Checks the label a home tile gets from a kept course tree and the student's watch records, then
 * the lookup of trees kept on the phone. The first import puts an in-memory IndexedDB in place, so
 * the second part writes and reads through the real store functions.
 */
import 'fake-indexeddb/auto'
import { describe, expect, it } from 'vitest'
import type { WatchEntry } from '@/utils/watchHistory'
import type { CoursewareNode } from '@/utils/courseTree'
import { chapter, video } from '@/test/studyFixtures'
import { phoneTrees, watchedOfCourse } from './courseProgress'
import { courseTreeKey, keepAnswer } from '@/store/keptAnswers'

/**
 * Wraps nodes the way the services' answer does, with the tree under Data.data.payload.
 */
const kept = (children: CoursewareNode[]) => ({ Success: true, Data: { data: { payload: { children } } } })
const entries: Record<string, WatchEntry> = {
  done: { position: 10, duration: 60, at: 1, watched: true },
  end: { position: 58, duration: 60, at: 1 },
  half: { position: 30, duration: 60, at: 1 },
  deep: { position: 60, duration: 60, at: 1, watched: true },
}
const entry = (id: string) => entries[id]

describe('home tile progress', () => {
  it.each([
    ['no kept tree', undefined, ''],
    ['a kept answer without a tree', { Success: false, Message: 'x' }, ''],
    ['a tree without videos', kept([chapter('c', [])]), ''],
    ['watched and half-watched videos', kept([video('done'), chapter('c', [video('end'), video('half'), video('new')])]), '已看2/4'],
    // the fifth level is not part of the course's tree
    ['a video past the fourth level', kept([chapter('1', [chapter('2', [chapter('3', [chapter('4', [video('deep')]), video('half')])])])]), '已看0/1'],
  ])('%s', (_name, tree, label) => {
    // In the 2/4 case 'done' counts by its flag and 'end' by its position, 58 of 60 seconds;
    // 'half' and the unrecorded 'new' do not. In the 0/1 case 'deep' is watched but lies on level
    // 5, so only 'half' on level 4 is in the total.
    expect(watchedOfCourse(tree, entry)).toBe(label)
  })
})

describe('trees kept on the phone', () => {
  it('finds the trees an earlier run kept for this student, and only those', async () => {
    const tree = kept([video('done'), video('new')])
    await keepAnswer(courseTreeKey('S1', 7), tree)
    await keepAnswer(courseTreeKey('S2', 8), tree)
    // Both ids are asked for, but course 8 was kept under S2, so it is left out of the result
    // rather than returned as undefined.
    const found = await phoneTrees('S1', ['7', '8'])
    expect(Object.keys(found)).toEqual(['7'])
    expect(watchedOfCourse(found['7'], entry)).toBe('已看1/2')
    expect(await phoneTrees('', ['7'])).toEqual({})
  })
})
