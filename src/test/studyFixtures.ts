// Record builders of the study screens' tests: courses, courseware nodes and download records.
import type { CoursewareNode } from '@/utils/courseTree'

export const course = (id: number, name = `课程${id}`) => ({ CourseID: id, CourseName: name, CourseImg: `/covers/${id}.png` })

export const video = (id: string, over: Partial<CoursewareNode> = {}): CoursewareNode => ({
  id,
  name: `视频${id}`,
  type: 'mp4',
  fileId: `f-${id}`,
  downLoadType: { type: '1', value: 10 },
  downLoadValue: 0,
  ...over,
})

export const chapter = (id: string, children: CoursewareNode[], over: Partial<CoursewareNode> = {}): CoursewareNode => ({
  id,
  name: `章节${id}`,
  children,
  ...over,
})

export const listRecord = (resId: string, resStatus: string, loaded = 0, size = 0) => ({
  resId,
  resStatus,
  resLoadedSource: loaded,
  resFileSizeSource: size,
})

