/*
 * Drives the playback memory with a fake player and a clock that the test moves, so events,
 * positions and rates change exactly when a test says so. A source change is played by switchTo
 * followed by load: the first saves the old video and marks the new one as loading, the second
 * sends the events that end the loading. Calling resetWatchHistory and then setUp again plays a
 * restart, after which stored positions and speeds have to be found again.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { resetWatchHistory, watchHistory, type WatchedVideo } from '@/composables/useWatchHistory'
import { attachPlaybackMemory, RECORD_EVERY_MS, type MemoryPlayer } from './playbackMemory'

/** A media element's clock, rate and events, driven by the test. */
function fakePlayer() {
  const handlers = new Map<string, Set<() => void>>()
  // The duration is NaN until a source is loaded, and the memory records nothing while it is not a
  // positive number.
  const media = { time: 0, duration: NaN, rate: 1, defaultRate: 1 }
  const emit = (type: string) => handlers.get(type)?.forEach((fn) => fn())
  const player: MemoryPlayer = {
    currentTime: (seconds?: number) => (seconds === undefined ? media.time : void (media.time = seconds)) as number,
    duration: () => media.duration,
    // Emits at once, so rates set by the memory itself also reach its ratechange handler.
    playbackRate(rate?: number) {
      if (rate === undefined) return media.rate
      media.rate = rate
      emit('ratechange')
      return undefined
    },
    defaultPlaybackRate: (rate?: number) => (rate === undefined ? media.defaultRate : void (media.defaultRate = rate)) as number,
    on: (type, fn) => void (handlers.get(type) ?? handlers.set(type, new Set()).get(type)!).add(fn),
    off: (type, fn) => void handlers.get(type)?.delete(fn),
  }
  /** A new source: the element resets its rate to the default, then knows the duration. */
  const load = (duration: number) => {
    media.time = 0
    emit('loadstart')
    // The memory has set the default rate during loadstart, so a remembered speed survives this
    // reset.
    if (media.rate !== media.defaultRate) player.playbackRate(media.defaultRate)
    media.duration = duration
    emit('loadedmetadata')
  }
  return { player, media, emit, load }
}

const video = (id: string): WatchedVideo => ({ id, name: `视频${id}`, courseId: 7, courseName: '高等数学' })

function setUp(code = 'S1') {
  let clock = 0
  const now = () => clock
  const fake = fakePlayer()
  const notify = vi.fn()
  const memory = attachPlaybackMemory(fake.player, { history: () => watchHistory(code, now), notify, now })
  return { ...fake, memory, notify, history: () => watchHistory(code, now), tick: (ms: number) => (clock += ms) }
}

afterEach(() => resetWatchHistory())

describe('playback memory', () => {
  it('records on pause and every 5 s of playing, and picks the video up there with a toast', () => {
    const first = setUp()
    first.memory.switchTo(video('a'))
    first.load(60)
    first.media.time = 3
    // Loading set the last record to 0 ms, so at 4999 ms nothing is due yet; the one further
    // millisecond below reaches 5000 and records 4 s.
    first.tick(RECORD_EVERY_MS - 1)
    first.emit('timeupdate')
    expect(first.history().entry('a')).toBeUndefined()
    first.media.time = 4
    first.tick(1)
    first.emit('timeupdate')
    expect(first.history().entry('a')?.position).toBe(4)
    first.media.time = 8.2
    first.emit('pause')
    expect(first.history().entry('a')?.position).toBe(8.2)
    expect(first.history().last()).toEqual({ videoId: 'a', videoName: '视频a', courseId: 7, courseName: '高等数学' })

    resetWatchHistory()
    const again = setUp()
    again.memory.switchTo(video('a'))
    again.load(60)
    expect(again.media.time).toBe(8.2)
    expect(again.notify).toHaveBeenCalledWith('已为您定位到上次观看位置 00:08')

    // Shown again on coming back to the screen: the same place, without the toast; the next
    // video announces itself again.
    again.memory.switchTo(video('a'), true)
    // The quiet flag covers one load, so the same video announces itself again after the next
    // ordinary switch.
    again.load(60)
    expect(again.media.time).toBe(8.2)
    expect(again.notify).toHaveBeenCalledTimes(1)
    again.memory.switchTo(video('a'))
    again.load(60)
    expect(again.notify).toHaveBeenCalledTimes(2)
  })

  it('records the video left when another one starts, never the new one’s start', () => {
    const s = setUp()
    s.memory.switchTo(video('a'))
    s.load(60)
    s.media.time = 30
    // The switch records 30 s for the first video before the second takes its place. The pause
    // that follows comes while loading, so those 30 s are not booked on the second.
    s.memory.switchTo(video('b'))
    s.emit('pause')
    s.load(60)
    expect(s.history().entry('a')?.position).toBe(30)
    expect(s.history().entry('b')).toBeUndefined()
    expect(s.notify).not.toHaveBeenCalled()
  })

  it('starts a watched video from 0:00 and keeps it watched', () => {
    const s = setUp()
    s.memory.switchTo(video('a'))
    s.load(60)
    s.media.time = 60
    s.emit('ended')
    s.memory.switchTo(video('a'))
    s.load(60)
    expect(s.media.time).toBe(0)
    expect(s.history().entry('a')?.watched).toBe(true)
  })

  it('keeps the chosen rate across sources and students’ restarts, not the element’s reset', () => {
    const s = setUp()
    s.memory.switchTo(video('a'))
    s.load(60)
    // No source is loading here, so this counts as the student's choice and is stored.
    s.player.playbackRate(2)
    s.memory.switchTo(video('b'))
    s.load(60)
    expect(s.media.rate).toBe(2)
    expect(s.history().speed()).toBe(2)

    resetWatchHistory()
    const restarted = setUp()
    // The stored speed is applied on attaching, before any source is loaded. It belongs to one
    // student, so another starts at 1.
    expect(restarted.media.rate).toBe(2)
    expect(setUp('S2').media.rate).toBe(1)
  })

  it('remembers nothing without a video or a student', () => {
    const s = setUp('')
    s.memory.switchTo(video('a'))
    s.load(60)
    s.media.time = 20
    s.memory.save()
    expect(localStorage.length).toBe(0)
  })
})
