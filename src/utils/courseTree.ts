// The course detail screen's view of the courseware tree: an index of its videos and the
// download manager's list mapped onto them through that index.
import {
  downloadProgress,
  forEachVideo,
  type CoursewareNode,
  type DownloadListEntry,
  type DownloadMark,
} from '@/store/modules/courseware'

export type { CoursewareNode, DownloadListEntry, DownloadMark }

export interface VideoMark {
  type: DownloadMark
  value: number
}

/** Every video on levels one to four, by id (built once per tree, so each event costs no tree walk). */
export function indexVideos(nodes: readonly CoursewareNode[] | undefined): Map<string, CoursewareNode> {
  const index = new Map<string, CoursewareNode>()
  if (!Array.isArray(nodes)) return index
  forEachVideo(nodes as CoursewareNode[], (video) => {
    if (video.id !== undefined && video.id !== null) index.set(String(video.id), video)
  })
  return index
}

/** The mark a video shows, with its defaults when the tree came without marks. */
export function markOf(video: CoursewareNode): VideoMark {
  return { type: video.downLoadType?.type ?? '1', value: Number(video.downLoadValue) || 0 }
}

/** Sets a video's mark (and progress when given); true when anything changed. */
export function setMark(video: CoursewareNode, type: DownloadMark, value?: number): boolean {
  const changed = video.downLoadType?.type !== type || (value !== undefined && video.downLoadValue !== value)
  if (video.downLoadType) video.downLoadType.type = type
  else video.downLoadType = { type, value: 10 }
  if (value !== undefined) video.downLoadValue = value
  return changed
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
      case 'downloading':
        moved = setMark(video, '2', downloadProgress(entry))
        break
      case 'no_start':
        moved = setMark(video, '2')
        break
      case 'waiting':
      case 'pause':
        moved = setMark(video, '3', downloadProgress(entry))
        break
      case 'complete':
        moved = setMark(video, '4')
        break
      default:
        moved = false
    }
    if (moved) changed.push(video)
  }
  return changed
}

export interface CourseRef {
  courseId: number | string
  courseName: string
  study?: true
}

/** The JSON text handed to the course detail screen; `study` only for a completed course. */
export function courseRefText(course: { CourseID: number | string; CourseName: string }, study = false): string {
  const ref: CourseRef = { courseId: course.CourseID, courseName: course.CourseName }
  if (study) ref.study = true
  return JSON.stringify(ref)
}

/** Reads a course reference from a route parameter; nothing when the text isn't one. */
export function parseCourseRef(text: unknown): CourseRef | undefined {
  if (typeof text !== 'string') return undefined
  let value: unknown
  try {
    value = JSON.parse(text)
  } catch {
    return undefined
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return undefined
  const { courseId, courseName, study } = value as Record<string, unknown>
  const idOk =
    (typeof courseId === 'number' && Number.isFinite(courseId)) || (typeof courseId === 'string' && courseId !== '')
  if (!idOk) return undefined
  const ref: CourseRef = {
    courseId: courseId as number | string,
    courseName: typeof courseName === 'string' ? courseName : '',
  }
  if (study === true) ref.study = true
  return ref
}
