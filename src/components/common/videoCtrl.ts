// Options and loading of the course video player. video.js is fetched only when a
// player is first shown, so screens without one never load it.
import type Player from 'video.js/dist/types/player'
import { config } from '@/config'
import { clockText, PLAYBACK_RATES } from '@/utils/watchHistory'
import { PLAYER_TEXTS } from './playerTexts'

export type VideoPlayer = Player

export type VideoJs = (el: Element, options: Record<string, unknown>) => VideoPlayer

type VideoJsModule = VideoJs & {
  addLanguage(code: string, texts: Record<string, string>): void
  time?: { setFormatTime(format: (seconds: number) => string): void }
}

/** Joins a host and a path with exactly one "/" between them. */
export function joinUrl(host: string, path: string): string {
  if (!host) return `/${path.replace(/^\/+/, '')}`
  return `${host.replace(/\/+$/, '')}/${path.replace(/^\/+/, '')}`
}

export const POSTER_PATH = 'images/course/video-bg.jpg'

/** Seconds a skip button or a double tap moves. */
export const SKIP_SECONDS = 10

// What the player draws at once: the video, its poster, the big play button and an empty control
// bar. Built in one go, the player held a slow phone for a third of a second while the screen
// opened; the control bar's buttons follow one task each (`addLaterParts`). Left out: the title
// bar, the caption, chapter, description and audio track buttons and the caption settings, which
// have nothing to show for the courses' MP4 files, and the live stream controls.
const FIRST_PARTS = ['mediaLoader', 'posterImage', 'loadingSpinner', 'bigPlayButton', 'controlBar']
// Added after the control bar's buttons, above the bar as before: the caption area, the live
// stream tracker, the error box and the size watcher. Not the caption settings box, the costliest
// part of all, which only a captions menu opens (the caption area styles cues without it).
const LATER_PLAYER_PARTS = ['textTrackDisplay', 'liveTracker', 'errorDisplay', 'resizeManager']

/** The control bar's buttons, in their order on the bar. */
export const CONTROL_BAR_PARTS = [
  'playToggle',
  'skipBackward',
  'skipForward',
  'currentTimeDisplay',
  'timeDivider',
  'durationDisplay',
  'progressControl',
  'customControlSpacer',
  'playbackRateMenuButton',
  'pictureInPictureToggle',
  'fullscreenToggle',
]

// No start source: video.js shows its "no compatible source" error for an empty address.
export function playerOptions(imageHost: string = config.imageHost): Record<string, unknown> {
  return {
    children: FIRST_PARTS,
    language: 'zh-CN',
    controls: true,
    height: 200,
    fluid: false,
    playsinline: true,
    autoplay: false,
    muted: false,
    preload: 'auto',
    playbackRates: [...PLAYBACK_RATES],
    // Elapsed and total stand in for the remaining time.
    controlBar: {
      children: [],
      volumePanel: false,
      remainingTimeDisplay: false,
      skipButtons: { forward: SKIP_SECONDS, backward: SKIP_SECONDS },
    },
    poster: joinUrl(imageHost, POSTER_PATH),
  }
}

interface Part {
  addChild(name: string, options: Record<string, unknown>): unknown
  getChild(name: string): Part | undefined
  options_: Record<string, unknown>
}

/** The parts the player is built with later, and a way to add those left at once. */
export interface LaterParts {
  /** Adds what is left now: a video is about to play. */
  now(): void
  /** Adds nothing more: the player is gone. */
  stop(): void
}

/**
 * Adds the control bar's buttons and the player's other parts, one part per task so that none
 * holds the screen long. `next` runs a step in a later task.
 */
export function addLaterParts(player: VideoPlayer, next: (step: () => void) => void = (step) => void setTimeout(step)): LaterParts {
  const shown = player as unknown as Part & Record<string, unknown>
  const bar = shown.getChild('ControlBar') as (Part & Record<string, unknown>) | undefined
  const playerOptions = shown.options_.playerOptions
  const barOptions = (shown.options_.controlBar ?? {}) as Record<string, unknown>
  // Added as the kit adds its own children: with the options given for it, and under its name.
  const add = (parent: Part & Record<string, unknown>, name: string, options: unknown) => {
    parent[name] = parent.addChild(name, { ...(typeof options === 'object' ? options : {}), playerOptions })
  }
  const steps: Array<() => void> = [
    ...CONTROL_BAR_PARTS.map((name) => () => bar && add(bar, name, barOptions[name])),
    ...LATER_PLAYER_PARTS.map((name) => () => add(shown, name, shown.options_[name])),
  ]
  let stopped = false
  const run = () => {
    if (stopped) return
    steps.shift()?.()
    if (steps.length) next(run)
  }
  next(run)
  return {
    now() {
      while (!stopped && steps.length) steps.shift()!()
    },
    stop() {
      stopped = true
    },
  }
}

let loading: Promise<VideoJs> | undefined

/** The core build (MP4 is all the courses use) with its styles and Chinese texts, loaded once. */
export function loadVideoJs(): Promise<VideoJs> {
  loading ??= Promise.all([
    import('video.js/dist/alt/video.core.js'),
    import('video.js/dist/video-js.css'),
  ])
    .then(([core]) => {
      const videojs = (core.default ?? core) as unknown as VideoJsModule
      videojs.addLanguage('zh-CN', PLAYER_TEXTS)
      // "01:23 / 45:00", as the app writes every clock.
      videojs.time?.setFormatTime((seconds) => clockText(seconds))
      return videojs
    })
    .catch((error: unknown) => {
      loading = undefined
      throw error
    })
  return loading
}
