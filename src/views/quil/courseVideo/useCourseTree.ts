import { computed, reactive, shallowRef } from 'vue'
import { DOWNLOAD_STATUS, currentList, getDownloads, mapDownloadList, markOf, type VideoMark } from '@/downloads'
import { watchedLabel } from '@/utils/watchHistory'
import type { WatchHistory, WatchedVideo } from '@/composables/useWatchHistory'
import { MARK, forEachVideo, indexVideos, isNode, isVideo, type CoursewareNode } from '@/utils/courseTree'
import { treeLines } from './treeLines'

/** A row under a top-level chapter: a chapter or a video, with its level in the tree (2 to 4). */
export interface TreeRow {
  node: CoursewareNode
  level: number
}

export interface CourseTreeOptions {
  courseId: string | number
  courseName: string
  history: WatchHistory
  /** The video to play once the tree is on show ('' for none). */
  wanted: string
}

export const keyOf = (node: CoursewareNode): string => String(node.id)

/** The rows under a top-level chapter in tree order, down to the fourth level. */
export function childRows(top: CoursewareNode): TreeRow[] {
  const out: TreeRow[] = []
  const walk = (list: CoursewareNode[] | undefined, level: number) => {
    if (!Array.isArray(list)) return
    for (const node of list) {
      if (!isNode(node)) continue
      out.push({ node, level })
      if (!isVideo(node) && level < 4) walk(node.children, level + 1)
    }
  }
  if (!isVideo(top)) walk(top.children, 2)
  return out
}

/** A top-level chapter's videos in tree order, down to the fourth level. */
export function videosOf(top: CoursewareNode): CoursewareNode[] {
  const out: CoursewareNode[] = []
  if (!isVideo(top) && Array.isArray(top.children)) forEachVideo(top.children, (video) => out.push(video), 2)
  return out
}

/** The courseware tree on show: its chapters, their open flags and each video's download mark. */
export function useCourseTree({ courseId, courseName, history, wanted }: CourseTreeOptions) {
  /** Top-level nodes on show; nothing while no tree is at hand. */
  const nodes = shallowRef<CoursewareNode[] | undefined>(undefined)
  // The store keeps the tree unproxied as the course's offline copy: marks and open flags are
  // written on it in place and mirrored here so that only the rows that change redraw.
  // `due`: the videos queued and not yet started, which the Wi-Fi rule holds on mobile data.
  const view = reactive({ open: [] as boolean[], marks: {} as Record<string, VideoMark>, due: {} as Record<string, true> })
  let index = new Map<string, CoursewareNode>()

  const rows = computed(() => (nodes.value ?? []).map((top) => childRows(top)))
  const hasVideos = computed(() => (nodes.value ?? []).map((top) => videosOf(top).length > 0))
  /** Every line the tree shows now, as one list (the screen draws those near the screen). */
  const lines = computed(() => treeLines(nodes.value ?? [], view.open, rows.value))
  /** Where a video's line is in `lines`, or -1 while it is not shown (its chapter closed). */
  const lineOf = (id: string) => lines.value.findIndex((line) => line.row !== undefined && keyOf(line.row.node) === id)

  // The same mark object while a node's mark is the same: a row given it again is not redrawn.
  const lastMarks = new WeakMap<CoursewareNode, VideoMark>()
  const markFor = (node: CoursewareNode): VideoMark => {
    const shown = view.marks[keyOf(node)]
    if (shown) return shown
    const fresh = markOf(node)
    const last = lastMarks.get(node)
    if (last && last.type === fresh.type && last.value === fresh.value) return last
    lastMarks.set(node, fresh)
    return fresh
  }
  /** Mirrors a mark written on the stored tree. */
  const showMark = (node: CoursewareNode) => {
    view.marks[keyOf(node)] = markOf(node)
  }
  // The ring shows how far the download is: its name says it too, as the words it shows must be in it.
  function ringLabel(node: CoursewareNode): string {
    const mark = markFor(node)
    const percent = Math.round(Math.min(100, Math.max(0, Number(mark.value) || 0)))
    return `${mark.type === MARK.downloading ? '暂停下载' : '继续下载'} ${percent}%`
  }
  const watchedOf = (node: CoursewareNode) => watchedLabel(history.entry(keyOf(node)))
  const watchedVideo = (node: CoursewareNode): WatchedVideo => ({
    id: keyOf(node),
    name: String(node.name ?? ''),
    courseId,
    courseName,
  })
  const videoWithId = (id: string) => index.get(id)
  const videoWithFile = (fileId: string) => [...index.values()].find((video) => video.fileId === fileId)
  /** The video after `id` in the tree's order (the index keeps it), if any. */
  function videoAfter(id: string): CoursewareNode | undefined {
    // Read through `nodes`, so that a computed over this follows a new tree.
    if (!nodes.value) return undefined
    const ids = [...index.keys()]
    const at = ids.indexOf(id)
    return at >= 0 ? index.get(ids[at + 1] ?? '') : undefined
  }

  function showTree(top: CoursewareNode[] | undefined) {
    nodes.value = top
    index = indexVideos(top)
    const marks: Record<string, VideoMark> = {}
    for (const [id, video] of index) marks[id] = markOf(video)
    view.marks = marks
    view.due = {}
    view.open = (top ?? []).map((node) => node?.open === true)
  }

  function refreshMarks() {
    if (index.size === 0) return
    const list = currentList(getDownloads())
    for (const video of mapDownloadList(index, list)) showMark(video)
    const due: Record<string, true> = {}
    for (const entry of list) {
      if (entry.resStatus === DOWNLOAD_STATUS.WAITING || entry.resStatus === DOWNLOAD_STATUS.NO_START) due[String(entry.resId)] = true
    }
    view.due = due
  }
  /** Shows a video as due to start (or started), before the queue says so. */
  const showDue = (node: CoursewareNode, due = true) => {
    if (due) view.due[keyOf(node)] = true
    else delete view.due[keyOf(node)]
  }
  const isDue = (node: CoursewareNode) => view.due[keyOf(node)] === true

  function toggle(i: number) {
    const top = nodes.value?.[i]
    if (!top) return
    top.open = !view.open[i]
    view.open[i] = top.open
  }

  // Once, on the first tree that has videos: its chapter opens and the video plays.
  let wantedDone = false
  function playWanted(play: (node: CoursewareNode) => void) {
    if (!wanted || wantedDone || index.size === 0) return
    wantedDone = true
    const node = index.get(wanted)
    if (!node) return
    const top = (nodes.value ?? []).findIndex((t) => t === node || (!isVideo(t) && videosOf(t).includes(node)))
    // Written on the kept tree too, so the chapter is still open when the student comes back.
    if (top >= 0) view.open[top] = nodes.value![top].open = true
    play(node)
  }

  return {
    nodes,
    view,
    rows,
    hasVideos,
    lines,
    lineOf,
    markFor,
    showMark,
    showDue,
    isDue,
    ringLabel,
    watchedOf,
    watchedVideo,
    videoWithId,
    videoWithFile,
    videoAfter,
    showTree,
    refreshMarks,
    toggle,
    playWanted,
  }
}

export type CourseTree = ReturnType<typeof useCourseTree>
