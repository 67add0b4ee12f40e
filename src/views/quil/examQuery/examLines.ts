import type { ExamEntry } from '@/api/study'

export type { ExamBatch, ExamEntry } from '@/api/study'

/** The lines shown for one exam, in order; the first is the course line. */
export function examLines(entry: ExamEntry): string[] {
  return [
    `课程：${entry.SUBJECTNAME ?? ''}`,
    `${entry.EXAMDATE ?? ''} ${entry.EXAMTIME ?? ''}`,
    `考试场次：${entry.SCENEDATE ?? ''}`,
    `考场座号：${entry.SEATNO ?? ''}`,
    `考试形式：作业考核（${entry.EXAMTYPENAME ?? ''}）`,
    `试卷类别：${entry.PAPERTYPE ?? ''}`,
  ]
}
