// Cost of one download progress event on the course detail screen: mapping the manager's
// list (300 records) onto a courseware tree of 3000 videos. Goal: under 1 ms per event.
import { performance } from 'node:perf_hooks'
import { reactive } from 'vue'
import { mapDownloadList, markOf, type DownloadListEntry, type VideoMark } from '../src/downloads'
import { indexVideos, prepareCourseware, type CoursewareNode } from '../src/utils/courseTree'

// 10 chapters × 10 sections × 3 units × 10 videos = 3000 videos on four levels.
function courseware(): CoursewareNode[] {
  // Shared by all calls of videos, so the ids run on through the whole tree from res-1 to
  // res-3000.
  let n = 0
  const videos = () =>
    Array.from({ length: 10 }, () => {
      n += 1
      return { id: `res-${n}`, name: `第${n}讲`, type: 'mp4', fileId: `oss-${n}` }
    })
  return Array.from({ length: 10 }, (_, c) => ({
    id: `c${c}`,
    name: `第${c + 1}章`,
    children: Array.from({ length: 10 }, (_, s) => ({
      id: `c${c}-s${s}`,
      name: `第${s + 1}节`,
      children: Array.from({ length: 3 }, (_, u) => ({ id: `c${c}-s${s}-u${u}`, name: `单元${u + 1}`, children: videos() })),
    })),
  }))
}

const STATUSES = ['downloading', 'waiting', 'pause', 'complete', 'no_start']
/**
 * Every tenth video has a record: res-1, res-11 and so on to res-2991, which is the first video of
 * each of the 300 units. The statuses take turns, and the loaded sizes are scattered but the same
 * on every run: 0, 919, 838.
 */
const list = Array.from({ length: 300 }, (_, i): DownloadListEntry => ({
  resId: `res-${1 + i * 10}`,
  resStatus: STATUSES[i % STATUSES.length] as DownloadListEntry['resStatus'],
  resLoadedSource: (i * 7919) % 1000,
  resFileSizeSource: 1000,
}))

/**
 * Fifty untimed calls come first, so the figures leave out the start-up cost. With 200 runs the
 * median is the sorted sample at index 100 and the p95 the one at index 190.
 */
function measure(label: string, runs: number, work: () => void) {
  for (let i = 0; i < 50; i += 1) work()
  const times: number[] = []
  for (let i = 0; i < runs; i += 1) {
    const start = performance.now()
    work()
    times.push(performance.now() - start)
  }
  times.sort((a, b) => a - b)
  const mean = times.reduce((a, b) => a + b, 0) / runs
  const us = (ms: number) => `${(ms * 1000).toFixed(0)} µs`
  console.log(`${label}: mean ${us(mean)}, median ${us(times[runs >> 1])}, p95 ${us(times[Math.floor(runs * 0.95)])}`)
}

const tree = courseware()
// Called for its effect on the tree, before the first index is built from it.
prepareCourseware(tree)
let index = indexVideos(tree)
console.log(`tree: ${index.size} videos, list: ${list.length} records`)
measure('index of the tree (once per tree answer)', 200, () => {
  index = indexVideos(tree)
})
measure('per progress event, indexed (course detail screen)', 2000, () => {
  mapDownloadList(index, list)
})
const view = reactive({ marks: {} as Record<string, VideoMark> })
for (const [id, video] of index) view.marks[id] = markOf(video)
let tick = 0
// Only the first record changes between events, yet the whole list is mapped and every video that
// mapDownloadList returns has its mark written again, so the reactive writes are part of the time.
measure('per progress event, indexed and mirrored into the reactive row state (one download moving)', 2000, () => {
  tick += 1
  list[0].resLoadedSource = tick % 1000
  for (const video of mapDownloadList(index, list)) view.marks[String(video.id)] = markOf(video)
})
// Rebuilds the index for each event, so the gap to the indexed figure is the cost that keeping the
// index saves.
measure('per progress event, walking the whole tree (for comparison)', 500, () => {
  mapDownloadList(indexVideos(tree), list)
})
