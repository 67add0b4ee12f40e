// A home tile's "已看N/M": of the videos in the tree kept for the course (one opened during this
// run), how many the student has watched. Without a kept tree the tile says nothing.
import { indexVideos, topLevelNodes } from '@/utils/courseTree'
import { isWatched, type WatchEntry } from '@/utils/watchHistory'

export function watchedOfCourse(keptTree: unknown, entry: (videoId: string) => WatchEntry | undefined): string {
  if (keptTree === undefined || keptTree === null) return ''
  const videos = [...indexVideos(topLevelNodes(keptTree)).keys()]
  if (videos.length === 0) return ''
  return `已看${videos.filter((id) => isWatched(entry(id))).length}/${videos.length}`
}
