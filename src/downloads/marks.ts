// The download mark of each video in the course tree, set from the download manager's list.
import { MARK, type CoursewareNode, type DownloadMark } from '@/utils/courseTree'
import { COMPLETE, DOWNLOADING, NO_START, PAUSE, WAITING, type DownloadListEntry } from './records'

export interface VideoMark {
  type: DownloadMark
  value: number
}

/** The mark a video shows, with its defaults when the tree came without marks. */
export function markOf(video: CoursewareNode): VideoMark {
  return { type: video.downLoadType?.type ?? MARK.none, value: Number(video.downLoadValue) || 0 }
}

/** Sets a video's mark (and progress when given); true when anything changed. */
export function setMark(video: CoursewareNode, type: DownloadMark, value?: number): boolean {
  const changed = video.downLoadType?.type !== type || (value !== undefined && video.downLoadValue !== value)
  if (video.downLoadType) video.downLoadType.type = type
  else video.downLoadType = { type, value: 10 }
  if (value !== undefined) video.downLoadValue = value
  return changed
}

/** Progress of a list record in percent, 0 while its size is unknown (0.456 gives 46). */
export function downloadProgress(entry: DownloadListEntry): number {
  const size = Number(entry.resFileSizeSource) || 0
  if (size <= 0) return 0
  return Math.round(((Number(entry.resLoadedSource) || 0) / size) * 100)
}

/**
 * Sets each listed video's mark and progress from its download record, in list order.
 * The list counts only when its first record has a resource id; a video without a record keeps
 * its mark. Returns the videos whose mark or progress changed, so a caller redraws only those.
 */
export function mapDownloadList(
  index: ReadonlyMap<string, CoursewareNode>,
  list: readonly DownloadListEntry[] | undefined | null,
): CoursewareNode[] {
  const changed: CoursewareNode[] = []
  if (!Array.isArray(list) || list.length === 0) return changed
  const firstId = list[0]?.resId
  if (firstId === undefined || firstId === null || firstId === '') return changed
  for (const entry of list) {
    if (!entry || entry.resId === undefined || entry.resId === null) continue
    const video = index.get(String(entry.resId))
    if (!video) continue
    let moved: boolean
    switch (entry.resStatus) {
      case DOWNLOADING:
        moved = setMark(video, MARK.downloading, downloadProgress(entry))
        break
      case NO_START:
        moved = setMark(video, MARK.downloading)
        break
      case WAITING:
      case PAUSE:
        moved = setMark(video, MARK.paused, downloadProgress(entry))
        break
      case COMPLETE:
        moved = setMark(video, MARK.downloaded)
        break
      default:
        moved = false
    }
    if (moved) changed.push(video)
  }
  return changed
}
