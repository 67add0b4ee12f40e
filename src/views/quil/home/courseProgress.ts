// A home tile's "已看N/M": of the videos in the tree kept for the course (opened during this run,
// or kept on the phone from an earlier one), how many the student has watched. Without a kept
// tree the tile says nothing.
import { indexVideos, topLevelNodes } from '@/utils/courseTree'
import { isWatched, type WatchEntry } from '@/utils/watchHistory'

export function watchedOfCourse(keptTree: unknown, entry: (videoId: string) => WatchEntry | undefined): string {
  if (keptTree === undefined || keptTree === null) return ''
  const videos = [...indexVideos(topLevelNodes(keptTree)).keys()]
  if (videos.length === 0) return ''
  return `已看${videos.filter((id) => isWatched(entry(id))).length}/${videos.length}`
}

/** The trees kept on the phone for the courses that have none in this run, by course id. */
export async function phoneTrees(student: string, courseIds: readonly string[]): Promise<Record<string, unknown>> {
  if (!student || courseIds.length === 0) return {}
  // Loaded here, after the grid is on show: home's launch does not wait for the phone's store.
  const { courseTreeKey, readKept } = await import('@/store/keptAnswers')
  const found = await Promise.all(courseIds.map(async (id) => [id, (await readKept(courseTreeKey(student, id)))?.answer] as const))
  return Object.fromEntries(found.filter(([, tree]) => tree !== undefined && tree !== null))
}
