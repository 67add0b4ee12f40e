// What the course detail's player shows: the video in it, the one that follows it in the tree,
// and, coming back to the screen (from a document, a homework or the cache), the video left on
// show, paused at its place, with the tree scrolled where it was. Nothing starts by itself on
// coming back, and `?play=` acts only on an opening.
import { computed, nextTick, onBeforeUnmount, onMounted, shallowRef, useTemplateRef, type Ref } from 'vue'
import type { Router } from 'vue-router'
import type { WatchedVideo } from '@/composables/useWatchHistory'
import type { CoursewareNode } from '@/utils/courseTree'
import type { CourseTree } from './useCourseTree'

/** The video in the player. */
export interface ShownVideo {
  fileId: string
  video: WatchedVideo
  /** Its row is the one highlighted (a tap on it, not the big play button). */
  highlighted: boolean
}

interface LeftCourse {
  courseId: string
  treeScroll: number
  video?: ShownVideo
}

interface CuePlayer {
  cue(source: string, video: WatchedVideo): Promise<void>
}

export interface CoursePlayerOptions {
  router: Router
  courseId: string | number
  tree: CourseTree
  player: Ref<CuePlayer | undefined>
  /** The playable address of a video's file, when the service gives one. */
  addressOf(fileId: string): Promise<string | undefined>
  /** Highlights the row of the video now playing. */
  highlight(fileId: string): void
}

// One screen at a time: only the course left last can be come back to.
let left: LeftCourse | undefined

/**
 * True when the screen is shown again by stepping back to its history entry: the router wrote
 * the entry opened from here into it as `forward`.
 */
export function cameBack(router: Router): boolean {
  return router.options.history.state?.forward != null
}

export function useCoursePlayer(options: CoursePlayerOptions) {
  const { tree } = options
  const returning = cameBack(options.router)
  const earlier = returning && left?.courseId === String(options.courseId) ? left : undefined
  left = undefined

  const shown = shallowRef<ShownVideo>()
  const next = computed<CoursewareNode | undefined>(() => (shown.value ? tree.videoAfter(shown.value.video.id) : undefined))
  const nextName = computed(() => (next.value ? String(next.value.name ?? '') : undefined))
  function put(node: CoursewareNode, highlighted: boolean) {
    shown.value = { fileId: String(node.fileId ?? ''), video: tree.watchedVideo(node), highlighted }
  }

  /** Shows the video left on show, paused at its place (its address is asked for again). */
  async function showLeft(): Promise<void> {
    const video = earlier?.video
    if (!video) return
    const url = await options.addressOf(video.fileId)
    // A video the student started meanwhile wins.
    if (!url || shown.value) return
    shown.value = video
    if (video.highlighted) options.highlight(video.fileId)
    void options.player.value?.cue(url, video.video)
  }

  // The screen's tree panel carries ref="treePanel". Its place is read on each scroll: a hidden
  // panel (another tab on show) reads 0.
  const treePanel = useTemplateRef<HTMLElement>('treePanel')
  let treeScroll = earlier?.treeScroll ?? 0
  const onScroll = () => {
    const panel = treePanel.value
    if (panel && panel.offsetParent !== null) treeScroll = panel.scrollTop
  }
  onMounted(() => treePanel.value?.addEventListener('scroll', onScroll, { passive: true }))

  /** Puts the tree back where it was scrolled, once its rows are drawn. */
  async function restoreScroll(): Promise<void> {
    await nextTick()
    if (treePanel.value) treePanel.value.scrollTop = treeScroll
  }

  onBeforeUnmount(() => {
    treePanel.value?.removeEventListener('scroll', onScroll)
    left = { courseId: String(options.courseId), treeScroll, video: shown.value }
  })

  return { returning, next, nextName, put, showLeft, restoreScroll, treePanel }
}
