// What each student has watched: the position per video (by its resource id, which both players
// know), the chosen playback rate and the video watched last. Kept per student, bounded, and read
// defensively: a broken or misshapen value counts as none.
import { isRecord, keepNewest, readStudentData, writeStudentData } from './studentStorage'
import { STUDENT_DATA } from './storage-keys'

export const POSITIONS_KIND = STUDENT_DATA.watchPositions
export const SPEED_KIND = 'speed'
export const LAST_WATCHED_KIND = 'lastWatched'

/** Oldest positions are dropped past this many videos. */
export const MAX_POSITIONS = 2000
/** A position this close to the start is not worth a jump. */
export const RESUME_FROM_S = 5
/** From this share of the duration on, a video counts as watched. */
export const WATCHED_SHARE = 0.95
/** The rates of the player's menu; 1 until the student picks another. */
export const PLAYBACK_RATES = [0.75, 1, 1.25, 1.5, 2, 3] as const

export interface WatchEntry {
  /** seconds */
  position: number
  /** seconds */
  duration: number
  /** time of the last record, ms since 1970 */
  at: number
  /** reached the watched share once; stays so while the video is watched again */
  watched?: true
}

export type WatchPositions = Record<string, WatchEntry>

/** What the home screen offers to pick up again. */
export interface LastWatched {
  videoId: string
  videoName: string
  courseId: string | number
  courseName: string
}

const isSeconds = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value) && value >= 0

function parseEntry(raw: unknown): WatchEntry | undefined {
  if (!isRecord(raw)) return undefined
  const { position, duration, at, watched } = raw
  if (!isSeconds(position) || !isSeconds(duration) || !isSeconds(at)) return undefined
  const entry: WatchEntry = { position, duration, at }
  if (watched === true) entry.watched = true
  return entry
}

/** Keeps the well-formed entries of a stored record and drops the rest. */
export function parsePositions(raw: unknown): WatchPositions | undefined {
  if (!isRecord(raw)) return undefined
  const out: WatchPositions = {}
  for (const [id, value] of Object.entries(raw)) {
    const entry = parseEntry(value)
    if (entry) out[id] = entry
  }
  return out
}

export function readPositions(studentCode: string): WatchPositions {
  return readStudentData(POSITIONS_KIND, studentCode, parsePositions, {})
}

/** The positions with one video's new record, bounded to the newest `MAX_POSITIONS`. */
export function withPosition(
  positions: WatchPositions,
  videoId: string,
  position: number,
  duration: number,
  at: number,
  limit = MAX_POSITIONS,
): WatchPositions {
  const entry: WatchEntry = { position, duration, at }
  if (positions[videoId]?.watched || isWatchedAt(position, duration)) entry.watched = true
  return keepNewest({ ...positions, [videoId]: entry }, limit, (e) => e.at)
}

export function writePositions(studentCode: string, positions: WatchPositions): boolean {
  return writeStudentData(POSITIONS_KIND, studentCode, positions)
}

export function isWatchedAt(position: number, duration: number): boolean {
  return duration > 0 && position >= duration * WATCHED_SHARE
}

/**
 * Where a video starts: its recorded position when that lies past the first seconds and before
 * the watched share; 0 otherwise. `duration` is the file's own, when known, else the recorded one.
 */
export function resumePosition(entry: WatchEntry | undefined, duration?: number): number {
  if (!entry) return 0
  const total = duration !== undefined && Number.isFinite(duration) && duration > 0 ? duration : entry.duration
  if (entry.position <= RESUME_FROM_S || isWatchedAt(entry.position, total)) return 0
  return entry.position
}

/** Reached the watched share once. */
export function isWatched(entry: WatchEntry | undefined): boolean {
  return entry !== undefined && (entry.watched === true || isWatchedAt(entry.position, entry.duration))
}

/** The course tree's mark: "已看完", "已看N%", or nothing for a video never played. */
export function watchedLabel(entry: WatchEntry | undefined): string {
  if (!entry) return ''
  if (isWatched(entry)) return '已看完'
  if (!(entry.duration > 0)) return ''
  const percent = Math.floor((entry.position / entry.duration) * 100)
  return `已看${Math.min(94, Math.max(entry.position > 0 ? 1 : 0, percent))}%`
}

/** "MM:SS", or "H:MM:SS" from an hour on. */
export function clockText(seconds: number): string {
  const total = Math.max(0, Math.floor(Number.isFinite(seconds) ? seconds : 0))
  const h = Math.floor(total / 3600)
  const m = Math.floor((total % 3600) / 60)
  const s = total % 60
  const two = (n: number) => String(n).padStart(2, '0')
  return h > 0 ? `${h}:${two(m)}:${two(s)}` : `${two(m)}:${two(s)}`
}

export function isPlaybackRate(value: unknown): value is (typeof PLAYBACK_RATES)[number] {
  return PLAYBACK_RATES.includes(value as (typeof PLAYBACK_RATES)[number])
}

export function readSpeed(studentCode: string): number {
  return readStudentData(SPEED_KIND, studentCode, (raw) => (isPlaybackRate(raw) ? raw : undefined), 1)
}

export function writeSpeed(studentCode: string, rate: number): void {
  if (isPlaybackRate(rate)) writeStudentData(SPEED_KIND, studentCode, rate)
}

function parseLastWatched(raw: unknown): LastWatched | undefined {
  if (!isRecord(raw)) return undefined
  const { videoId, videoName, courseId, courseName } = raw
  if (typeof videoId !== 'string' || !videoId) return undefined
  if (!((typeof courseId === 'number' && Number.isFinite(courseId)) || (typeof courseId === 'string' && courseId))) return undefined
  return {
    videoId,
    videoName: typeof videoName === 'string' ? videoName : '',
    courseId,
    courseName: typeof courseName === 'string' ? courseName : '',
  }
}

export function readLastWatched(studentCode: string): LastWatched | undefined {
  return readStudentData<LastWatched | undefined>(LAST_WATCHED_KIND, studentCode, parseLastWatched, undefined)
}

export function writeLastWatched(studentCode: string, last: LastWatched): void {
  writeStudentData(LAST_WATCHED_KIND, studentCode, last)
}
