// The signed-in student's watch history, held reactive in memory so that the course tree's
// marks and the home card follow each record without reading storage again.
import { reactive, toRaw } from 'vue'
import {
  readLastWatched,
  readPositions,
  readSpeed,
  withPosition,
  writeLastWatched,
  writePositions,
  writeSpeed,
  type LastWatched,
  type WatchEntry,
  type WatchPositions,
} from '@/utils/watchHistory'

/** A video as the players know it: its resource id, its name and its course. */
export interface WatchedVideo {
  id: string
  name: string
  courseId: string | number
  courseName: string
}

export interface WatchHistory {
  entry(videoId: string): WatchEntry | undefined
  last(): LastWatched | undefined
  record(video: WatchedVideo, position: number, duration: number): void
  speed(): number
  setSpeed(rate: number): void
}

const state = reactive({
  code: undefined as string | undefined,
  positions: {} as WatchPositions,
  last: undefined as LastWatched | undefined,
  speed: 1,
})

function load(code: string): void {
  if (state.code === code) return
  state.code = code
  state.positions = readPositions(code)
  state.last = readLastWatched(code)
  state.speed = readSpeed(code)
}

/** The history of one student (none is kept without a student code). */
export function watchHistory(studentCode: string, now: () => number = Date.now): WatchHistory {
  load(studentCode)
  const current = () => state.code === studentCode
  return {
    entry: (videoId) => (current() ? state.positions[videoId] : undefined),
    last: () => (current() ? state.last : undefined),
    record(video, position, duration) {
      if (!studentCode || !video.id) return
      load(studentCode)
      const next = withPosition(toRaw(state.positions), video.id, position, duration, now())
      writePositions(studentCode, next)
      state.positions = next
      const last: LastWatched = { videoId: video.id, videoName: video.name, courseId: video.courseId, courseName: video.courseName }
      writeLastWatched(studentCode, last)
      state.last = last
    },
    speed: () => (current() ? state.speed : 1),
    setSpeed(rate) {
      if (!studentCode) return
      load(studentCode)
      writeSpeed(studentCode, rate)
      state.speed = readSpeed(studentCode)
    },
  }
}

/** Forgets what was read, so the next use reads storage again (tests, another student). */
export function resetWatchHistory(): void {
  state.code = undefined
  state.positions = {}
  state.last = undefined
  state.speed = 1
}
