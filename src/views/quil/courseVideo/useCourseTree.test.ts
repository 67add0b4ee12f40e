/*
 * Drives the course tree's composable without a screen: trees are handed to it and the tests read
 * which videos it plays, which chapters it opens and which video it names next. The helper keeps
 * one tree per case, so a second showing meets the state left by the first. Nothing is mounted,
 * and a mock function stands for the player.
 */
import { describe, expect, it, vi } from 'vitest'
import type { WatchHistory } from '@/composables/useWatchHistory'
import type { CoursewareNode } from '@/utils/courseTree'
import { chapter, video } from '@/test/studyFixtures'
import { useCourseTree } from './useCourseTree'

const history = { entry: () => undefined } as unknown as WatchHistory
/**
 * Built anew on each call, because opening a chapter writes `open` on the node itself and a shared
 * tree would carry it into the next case. 'deep' sits on level 4: c1, c2, c3, then the video.
 */
const tops = () => [video('top'), chapter('c1', [chapter('c2', [chapter('c3', [video('deep')])])]), chapter('c9', [video('v9')])]

function treeWanting(wanted: string) {
  const tree = useCourseTree({ courseId: 7, courseName: '高等数学', history, wanted })
  const play = vi.fn<(node: CoursewareNode) => void>()
  // Order matters: showTree fills the index that playWanted looks in.
  const show = (nodes: CoursewareNode[] | undefined) => {
    tree.showTree(nodes)
    tree.playWanted(play)
  }
  return { tree, play, show, played: () => play.mock.calls.map(([node]) => node.id) }
}

describe('course tree: the video asked for on entering', () => {
  it.each([
    ['a top-level video', 'top', [true, false, false]],
    ['a video on the fourth level', 'deep', [false, true, false]],
  ])('plays %s once, with its chapter open', (_name, id, open) => {
    const { tree, show, played } = treeWanting(id)
    show(tops())
    expect(played()).toEqual([id])
    expect(tree.view.open).toEqual(open)
    // Coming back to the video tab draws the tree again but plays nothing more.
    show(tops())
    expect(played()).toEqual([id])
  })

  it('waits for a tree with videos, and plays nothing for a video the course lacks', () => {
    const waiting = treeWanting('v9')
    waiting.show(undefined)
    // No videos means an empty index, so the single chance to play is not used up yet.
    waiting.show([chapter('empty', [])])
    expect(waiting.played()).toEqual([])
    waiting.show(tops())
    expect(waiting.played()).toEqual(['v9'])
    expect(waiting.tree.view.open).toEqual([false, false, true])

    const missing = treeWanting('gone')
    missing.show(tops())
    expect(missing.played()).toEqual([])
    expect(missing.tree.view.open).toEqual([false, false, false])
  })
})

describe('course tree: the next video', () => {
  it('follows the tree order across chapters and levels, and ends after the last', () => {
    const { tree, show } = treeWanting('')
    show([video('top'), chapter('c1', [video('a'), chapter('c2', [video('b')])]), chapter('c9', [video('v9')])])
    const after = (id: string) => tree.videoAfter(id)?.id
    // 'v9' is last and 'gone' is not in the index, so both give undefined.
    expect(['top', 'a', 'b', 'v9', 'gone'].map(after)).toEqual(['a', 'b', 'v9', undefined, undefined])
  })
})
