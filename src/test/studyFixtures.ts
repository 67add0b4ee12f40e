// Record builders of the study screens' tests: courses, courseware nodes and download records.
import type { DownloadListEntry, DownloadStatus } from '@/downloads'
import { MARK, type CoursewareNode } from '@/utils/courseTree'

export const course = (id: number, name = `课程${id}`) => ({ CourseID: id, CourseName: name, CourseImg: `/covers/${id}.png` })

export const video = (id: string, over: Partial<CoursewareNode> = {}): CoursewareNode => ({
  id,
  name: `视频${id}`,
  type: 'mp4',
  fileId: `f-${id}`,
  downLoadType: { type: MARK.none, value: 10 },
  downLoadValue: 0,
  ...over,
})

export const chapter = (id: string, children: CoursewareNode[], over: Partial<CoursewareNode> = {}): CoursewareNode => ({
  id,
  name: `章节${id}`,
  children,
  ...over,
})

// The status is any text: a test may send one the manager never does.
export const listRecord = (resId: string, resStatus: string, loaded = 0, size = 0): DownloadListEntry => ({
  resId,
  resStatus: resStatus as DownloadStatus,
  resLoadedSource: loaded,
  resFileSizeSource: size,
})


/** Top: a video, a chapter holding videos three levels down, a fourth-level chapter and a fifth level. */
export const deepTree = (): CoursewareNode[] => [
  video('top'),
  chapter('c1', [video('v2'), chapter('c2', [video('v3'), chapter('c3', [video('v4'), chapter('c4', [video('v5')])])])]),
  chapter('empty', []),
]
