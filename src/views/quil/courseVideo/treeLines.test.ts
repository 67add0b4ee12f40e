/*
 * Checks the flat list of lines built from the course tree, and its regrouping by chapter after a
 * window has cut it. Both parts use the same three top-level nodes.
 */
import { describe, expect, it } from 'vitest'
import { chapter, video } from '@/test/studyFixtures'
import { childRows } from './useCourseTree'
import { chapterRuns, treeLines, type TreeLine } from './treeLines'

/**
 * With all chapters open these give seven lines: top 0, c1 1, a 2, c2 3, b 4, c9 5, v9 6.
 */
const tops = [video('top'), chapter('c1', [video('a'), chapter('c2', [video('b')])]), chapter('c9', [video('v9')])]
const rows = tops.map(childRows)
const keys = (open: boolean[]) => treeLines(tops, open, rows).map((line) => line.key)

describe('course tree lines', () => {
  it.each([
    ['all closed', [false, false, false], ['0', '1', '2']],
    ['one open', [false, true, false], ['0', '1', '1/a', '1/c2', '1/b', '2']],
    ['all open', [true, true, true], ['0', '1', '1/a', '1/c2', '1/b', '2', '2/v9']],
  ])('lists each top-level node, then the rows of an open chapter: %s', (_name, open, expected) => {
    expect(keys(open)).toEqual(expected)
  })

  it('groups a drawn run of lines by chapter, a chapter scrolled past its own line keeping its rows', () => {
    const lines = treeLines(tops, [true, true, true], rows)
    const drawn = (from: number, to: number) => lines.slice(from, to).map((item: TreeLine, i) => ({ item, index: from + i }))
    const shape = (from: number, to: number) =>
      chapterRuns(drawn(from, to)).map((run) => [run.chapter, run.head?.index ?? null, run.rows.map((r) => r.index)])
    expect(shape(0, 7)).toEqual([
      [0, 0, []],
      [1, 1, [2, 3, 4]],
      [2, 5, [6]],
    ])
    // The slice starts past c1's own line, so that run has no head, and ends before v9, so c9 has
    // no rows.
    expect(shape(3, 6)).toEqual([
      [1, null, [3, 4]],
      [2, 5, []],
    ])
  })
})
