// Position and speed memory of a video player: records where the student is in the video, jumps
// back there the next time it plays, and keeps the chosen playback rate for every video.
import { clockText, isPlaybackRate, resumePosition } from '@/utils/watchHistory'
import type { WatchHistory, WatchedVideo } from '@/composables/useWatchHistory'

/** The part of the video.js player this needs. */
export interface MemoryPlayer {
  currentTime(seconds?: number): number | undefined
  duration(): number | undefined
  playbackRate(rate?: number): number | undefined
  defaultPlaybackRate(rate?: number): number | undefined
  on(type: string, fn: () => void): void
  off(type: string, fn: () => void): void
  /** True while the student drags the progress bar. */
  scrubbing?(): boolean
}

export interface PlaybackMemoryDeps {
  /** The student's history; nothing is remembered without one. */
  history: () => WatchHistory | undefined
  notify: (message: string) => void
  now?: () => number
}

export interface PlaybackMemory {
  /**
   * Call before a new source is set: records the video that played so far and remembers `next`.
   * `quiet` resumes without the toast (the student comes back to a video left paused).
   */
  switchTo(next: WatchedVideo | undefined, quiet?: boolean): void
  /** Records the position now (leaving the screen, the app going to the background). */
  save(): void
  detach(): void
}

export const RECORD_EVERY_MS = 5000

export function resumeToast(seconds: number): string {
  return `已为您定位到上次观看位置 ${clockText(seconds)}`
}

export function attachPlaybackMemory(player: MemoryPlayer, deps: PlaybackMemoryDeps): PlaybackMemory {
  const now = deps.now ?? Date.now
  let video: WatchedVideo | undefined
  // Between a new source and its metadata the player's time still belongs to nothing worth keeping.
  let loading = false
  let quietResume = false
  let lastRecord = 0

  const duration = () => {
    const d = Number(player.duration())
    return Number.isFinite(d) && d > 0 ? d : undefined
  }

  function save(): void {
    const history = deps.history()
    const total = duration()
    if (!history || !video || loading || total === undefined) return
    const position = Math.min(total, Math.max(0, Number(player.currentTime()) || 0))
    // Playing nothing of a video never played leaves no mark.
    if (position === 0 && !history.entry(video.id)) return
    lastRecord = now()
    history.record(video, position, total)
  }

  function applyRate(): void {
    const rate = deps.history()?.speed() ?? 1
    player.defaultPlaybackRate(rate)
    if (player.playbackRate() !== rate) player.playbackRate(rate)
  }

  const onTime = () => {
    if (now() - lastRecord >= RECORD_EVERY_MS) save()
  }
  const onLoadStart = () => {
    loading = true
    applyRate()
  }
  const onMetadata = () => {
    applyRate()
    loading = false
    lastRecord = now()
    const history = deps.history()
    if (!history || !video) return
    const to = resumePosition(history.entry(video.id), duration())
    if (to > 0) {
      player.currentTime(to)
      if (!quietResume) deps.notify(resumeToast(to))
    }
    quietResume = false
  }
  const onRate = () => {
    const rate = player.playbackRate()
    if (loading || !isPlaybackRate(rate)) return
    player.defaultPlaybackRate(rate)
    const history = deps.history()
    if (history && history.speed() !== rate) history.setSpeed(rate)
  }

  const events: Array<[string, () => void]> = [
    ['timeupdate', onTime],
    ['pause', save],
    ['ended', save],
    // A jump is where the student means to be; a drag is recorded where it ends.
    ['seeked', () => !player.scrubbing?.() && save()],
    ['loadstart', onLoadStart],
    ['loadedmetadata', onMetadata],
    ['ratechange', onRate],
  ]
  for (const [type, fn] of events) player.on(type, fn)
  applyRate()

  return {
    switchTo(next, quiet = false) {
      save()
      video = next
      loading = true
      quietResume = quiet
    },
    save,
    detach() {
      for (const [type, fn] of events) player.off(type, fn)
    },
  }
}
