// Touch gestures on the picture: a double tap on the left or right third skips back or forward,
// a horizontal swipe seeks, with the target shown while the finger moves.
import { clockText } from '@/utils/watchHistory'

/** What the picture shows for a moment: a skip's mark, or a swipe's target time. */
export type GestureMark = { kind: 'skip'; side: 'back' | 'forward'; text: string } | { kind: 'seek'; text: string }

export interface GesturePlayer {
  currentTime(seconds?: number): number | undefined
  duration(): number | undefined
}

export interface GestureOptions {
  skipSeconds: number
  show(mark: GestureMark | undefined): void
  now?: () => number
}

/** Two taps closer than this are a double tap. */
export const DOUBLE_TAP_MS = 300
/** A finger that moves this far sideways (and more sideways than up or down) swipes. */
export const SWIPE_FROM_PX = 16
/** Seconds a swipe across the whole picture moves. */
export const SWIPE_FULL_S = 90

// Taps and swipes on the controls, menus and overlays are theirs.
const NOT_PICTURE = '.vjs-control-bar, .vjs-menu, .vjs-big-play-button, .vjs-modal-dialog, .video-ctrl__overlay'

export function sideOf(x: number, width: number): 'back' | 'forward' | undefined {
  if (!(width > 0)) return undefined
  if (x < width / 3) return 'back'
  if (x > (width * 2) / 3) return 'forward'
  return undefined
}

export function clampTime(seconds: number, duration: number): number {
  return Math.min(duration, Math.max(0, seconds))
}

/** Where a swipe of `dx` pixels over a picture `width` wide leads from `from`. */
export function swipeTarget(from: number, dx: number, width: number, duration: number): number {
  return clampTime(from + (dx / width) * SWIPE_FULL_S, duration)
}

/** Follows touches on `root` and seeks `player`; returns the detach function. */
export function attachGestures(root: HTMLElement, player: GesturePlayer, options: GestureOptions): () => void {
  const now = options.now ?? Date.now
  let lastTap: { at: number; side: 'back' | 'forward' | undefined } | undefined
  let touch: { x: number; y: number; from: number; moved: boolean; swiping: boolean; target: number } | undefined

  const duration = () => {
    const d = Number(player.duration())
    return Number.isFinite(d) && d > 0 ? d : undefined
  }
  const onPicture = (event: TouchEvent) => !(event.target as Element | null)?.closest?.(NOT_PICTURE)

  function onStart(event: TouchEvent) {
    const point = event.touches[0]
    if (event.touches.length !== 1 || !point || !onPicture(event) || duration() === undefined) {
      touch = undefined
      return
    }
    touch = { x: point.clientX, y: point.clientY, from: Number(player.currentTime()) || 0, moved: false, swiping: false, target: 0 }
  }

  function onMove(event: TouchEvent) {
    const point = event.touches[0]
    const total = duration()
    if (!touch || !point || total === undefined) return
    const dx = point.clientX - touch.x
    const dy = point.clientY - touch.y
    if (Math.abs(dx) > SWIPE_FROM_PX / 2 || Math.abs(dy) > SWIPE_FROM_PX / 2) touch.moved = true
    if (!touch.swiping && Math.abs(dx) >= SWIPE_FROM_PX && Math.abs(dx) > Math.abs(dy)) touch.swiping = true
    if (!touch.swiping) return
    touch.target = swipeTarget(touch.from, dx, root.clientWidth || 1, total)
    options.show({ kind: 'seek', text: `${clockText(touch.target)} / ${clockText(total)}` })
  }

  function onEnd(event: TouchEvent) {
    const ended = touch
    touch = undefined
    const total = duration()
    if (!ended || total === undefined) return
    if (ended.swiping) {
      player.currentTime(ended.target)
      options.show(undefined)
      lastTap = undefined
      return
    }
    if (ended.moved) return
    const point = event.changedTouches[0]
    const box = root.getBoundingClientRect()
    const side = point ? sideOf(point.clientX - box.left, box.width) : undefined
    const at = now()
    // A tap within the window of the last one, on the same side, skips; so does each further one.
    if (lastTap && side && lastTap.side === side && at - lastTap.at <= DOUBLE_TAP_MS) {
      const step = side === 'forward' ? options.skipSeconds : -options.skipSeconds
      player.currentTime(clampTime((Number(player.currentTime()) || 0) + step, total))
      options.show({ kind: 'skip', side, text: `${step > 0 ? '+' : '−'}${options.skipSeconds}秒` })
    }
    lastTap = { at, side }
  }

  function onCancel() {
    if (touch?.swiping) options.show(undefined)
    touch = undefined
  }

  const listeners: Array<[string, (event: TouchEvent) => void]> = [
    ['touchstart', onStart],
    ['touchmove', onMove],
    ['touchend', onEnd],
    ['touchcancel', onCancel],
  ]
  for (const [type, fn] of listeners) root.addEventListener(type, fn as EventListener, { passive: true })
  return () => {
    for (const [type, fn] of listeners) root.removeEventListener(type, fn as EventListener)
  }
}
