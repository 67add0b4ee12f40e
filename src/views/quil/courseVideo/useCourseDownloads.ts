import { askMobileData, toast } from '@/ui/notify'
import type { AppStore } from '@/store/types'
import { SET_STORAGE_TREE } from '@/store/mutation-types'
import { withLoading } from '@/composables/withLoading'
import { currentList, downloadGate, getDownloads, setMark } from '@/downloads'
import { MARK, type CoursewareNode } from '@/utils/courseTree'
import { keyOf, videosOf, type CourseTree } from './useCourseTree'
import { videoAddress } from './videoAddress'

export interface CourseDownloadsOptions {
  store: AppStore
  courseId: string | number
  tree: Pick<CourseTree, 'markFor' | 'showMark' | 'showDue' | 'refreshMarks'>
}

/**
 * The downloads started from the course detail: one video, a whole chapter, the ring's pause and
 * start, and a video held for Wi-Fi started over mobile data when the student agrees.
 */
export function useCourseDownloads({ store, courseId, tree }: CourseDownloadsOptions) {
  const { markFor, showMark, showDue, refreshMarks } = tree

  async function download(node: CoursewareNode) {
    const data = await videoAddress(store, node.fileId)
    const url = data?.payload?.url
    if (!url) {
      if (data?.message) toast(String(data.message))
      return
    }
    const manager = getDownloads()
    if (!manager) {
      toast('下载功能暂不可用')
      return
    }
    store.commit(SET_STORAGE_TREE, { resId: node.id, name: node.name })
    manager.push(String(node.id), url, '1', courseId, String(node.fileId ?? ''), '')
    if (!downloadGate.allows() && markFor(node).type !== MARK.downloaded) {
      markWaiting(node)
      toast('已加入下载队列，连接Wi-Fi后开始下载')
    }
  }

  // Held back on mobile data, no progress will tell: the row shows it waiting at once.
  function markWaiting(node: CoursewareNode) {
    if (markFor(node).type === MARK.downloaded) return
    setMark(node, MARK.paused)
    showMark(node)
    showDue(node)
  }

  let queueingChapter = false
  async function downloadChapter(top: CoursewareNode) {
    const manager = getDownloads()
    if (!manager) {
      toast('下载功能暂不可用')
      return
    }
    if (queueingChapter) return
    queueingChapter = true
    let pushed = 0
    let left = 0
    try {
      await withLoading(store, async () => {
        const queued = new Set(currentList(manager).map((record) => String(record.resId)))
        const videos = videosOf(top).filter((v) => !queued.has(keyOf(v)))
        left = videos.length
        // Asked for together; queued in tree order once all have answered.
        const addresses = await Promise.all(videos.map((video) => videoAddress(store, video.fileId)))
        for (const [i, video] of videos.entries()) {
          const url = addresses[i]?.payload?.url
          if (!url) continue
          store.commit(SET_STORAGE_TREE, { resId: video.id, name: video.name })
          // Queued behind what runs, so the chapter downloads in tree order.
          manager.push(keyOf(video), url, '1', courseId, String(video.fileId ?? ''), '', { startNow: false })
          if (!downloadGate.allows()) markWaiting(video)
          pushed++
        }
      })
    } finally {
      queueingChapter = false
    }
    // Queued behind the running one, they would show no change until its next report.
    refreshMarks()
    const allDownloaded = videosOf(top).every((v) => markFor(v).type === MARK.downloaded)
    toast(chapterQueuedText(left, pushed, !downloadGate.allows(), allDownloaded))
  }

  async function startOverMobile(node: CoursewareNode) {
    if (!(await askMobileData())) return
    const manager = getDownloads()
    if (!manager) return
    manager.start(keyOf(node), { mobileData: true })
    setMark(node, MARK.downloading)
    showMark(node)
    showDue(node, false)
  }

  function onRing(node: CoursewareNode) {
    const manager = getDownloads()
    const mark = markFor(node).type
    if (!manager || (mark !== MARK.downloading && mark !== MARK.paused)) return
    if (mark === MARK.downloading) manager.pause(String(node.id))
    else manager.start(String(node.id))
    setMark(node, mark === MARK.downloading ? MARK.paused : MARK.downloading)
    showMark(node)
  }

  return { download, downloadChapter, onRing, startOverMobile }
}

/**
 * What "下载本章" says: how many videos it queued (to start on Wi-Fi when the rule holds them), or,
 * with none left to queue, that the chapter is downloaded or already queued.
 */
export function chapterQueuedText(left: number, pushed: number, heldForWifi: boolean, allDownloaded: boolean): string {
  if (left === 0) return allDownloaded ? '本章视频已全部下载' : '本章视频已全部加入下载队列'
  return heldForWifi && pushed > 0 ? `已加入下载队列：${pushed}个视频，连接Wi-Fi后开始下载` : `已加入下载队列：${pushed}个视频`
}
