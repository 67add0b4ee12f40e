import type { CoursewareNode } from '@/utils/courseTree'
import { keyOf, type TreeRow } from './useCourseTree'

/** One line of the tree as drawn: a top-level node (no `row`), or a row under its open chapter. */
export interface TreeLine {
  chapter: number
  key: string
  row?: TreeRow
}

/** The tree as one list of lines, top to bottom: each top-level node, then its rows while it is open. */
export function treeLines(tops: readonly CoursewareNode[], open: readonly boolean[], rows: readonly TreeRow[][]): TreeLine[] {
  const lines: TreeLine[] = []
  for (let chapter = 0; chapter < tops.length; chapter++) {
    lines.push({ chapter, key: `${chapter}` })
    if (open[chapter]) for (const row of rows[chapter] ?? []) lines.push({ chapter, key: `${chapter}/${keyOf(row.node)}`, row })
  }
  return lines
}

/** The drawn lines of one chapter: its own line when drawn, and its rows. */
export interface ChapterRun<L> {
  chapter: number
  head?: L
  rows: L[]
}

/** Drawn lines (a run of the tree's lines) grouped by chapter, so each chapter's rows stay one list. */
export function chapterRuns<L extends { item: TreeLine }>(drawn: readonly L[]): ChapterRun<L>[] {
  const runs: ChapterRun<L>[] = []
  for (const line of drawn) {
    let run = runs[runs.length - 1]
    if (!run || run.chapter !== line.item.chapter) runs.push((run = { chapter: line.item.chapter, rows: [] }))
    if (line.item.row) run.rows.push(line)
    else run.head = line
  }
  return runs
}
