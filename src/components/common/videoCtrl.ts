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

// No start source: video.js shows its "no compatible source" error for an empty address.
export function playerOptions(imageHost: string = config.imageHost): Record<string, unknown> {
  return {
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
      volumePanel: false,
      remainingTimeDisplay: false,
      skipButtons: { forward: SKIP_SECONDS, backward: SKIP_SECONDS },
    },
    poster: joinUrl(imageHost, POSTER_PATH),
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
