/*
 * Sends made-up touch events to a small picture and checks the fake player's clock and the marks
 * shown. The events bubble to the root, where the gestures listen, while their target decides
 * whether a touch counts as one on the picture. The test sets the time of each tap.
 */
import { describe, expect, it, vi } from 'vitest'
import { attachGestures, SWIPE_FULL_S, type GestureMark } from './playerGestures'

// A 300 px wide picture whose clock the test holds.
function picture(time: number, duration = 600) {
  const root = document.createElement('div')
  const video = document.createElement('video')
  const bar = document.createElement('div')
  bar.className = 'vjs-control-bar'
  root.append(video, bar)
  document.body.appendChild(root)
  // Swipes measure by clientWidth and taps by the bounding box, so both have to say 300.
  Object.defineProperty(root, 'clientWidth', { value: 300 })
  root.getBoundingClientRect = () => ({ left: 0, top: 0, width: 300, height: 200, right: 300, bottom: 200 }) as DOMRect
  const clock = { time }
  const player = {
    currentTime: vi.fn((to?: number) => (to === undefined ? clock.time : void (clock.time = to)) as number),
    duration: () => duration,
  }
  const marks: Array<GestureMark | undefined> = []
  let at = 0
  const detach = attachGestures(root, player, { skipSeconds: 10, show: (m) => marks.push(m), now: () => at })

  const touch = (type: string, x: number, target: Element = video) => {
    const point = { clientX: x, clientY: 100, target } as unknown as Touch
    const event = new Event(type, { bubbles: true }) as TouchEvent
    // A lifted finger is no longer in touches, just in changedTouches, where the end of a tap is
    // read.
    const live = type === 'touchend' ? [] : [point]
    Object.defineProperties(event, { touches: { value: live }, changedTouches: { value: [point] } })
    target.dispatchEvent(event)
  }
  const tap = (x: number, ms: number, target?: Element) => {
    at = ms
    touch('touchstart', x, target)
    touch('touchend', x, target)
  }
  // The gestures also read the position through this function, so calls without an argument are
  // not counted as seeks.
  return { clock, marks, tap, touch, bar, detach, seeks: () => player.currentTime.mock.calls.filter((c) => c.length > 0).length }
}

describe('player gestures', () => {
  it.each([
    ['right third', 250, 100, 40, 50, '+10秒'],
    ['left third', 40, 100, 40, 30, '−10秒'],
    ['left third near the start', 40, 100, 4, 0, '−10秒'],
    ['right third near the end', 250, 100, 595, 600, '+10秒'],
  ])('a double tap on the %s skips 10 s with a mark', (_name, x, gap, from, to, text) => {
    // The thirds meet at 100 and 200 px, so 40 is left and 250 is right. Near the ends the result
    // is clamped, 4 − 10 to 0 and 595 + 10 to 600, while the mark still names the full 10 s.
    const p = picture(from)
    p.tap(x, 1000)
    p.tap(x, 1000 + gap)
    expect(p.clock.time).toBe(to)
    expect(p.marks.at(-1)).toMatchObject({ kind: 'skip', text })
  })

  it.each([
    ['the middle third', [150, 150], [0, 100]],
    ['taps too far apart', [250, 250], [0, 400]],
    ['taps on two sides', [40, 250], [0, 100]],
  ])('leaves the clock alone for %s', (_name, xs, times) => {
    // The middle has no side, 400 ms is over the 300 ms window, and 40 and 250 lie on different
    // sides.
    const p = picture(40)
    p.tap(xs[0], times[0])
    p.tap(xs[1], times[1])
    expect(p.seeks()).toBe(0)
    expect(p.marks).toEqual([])
  })

  it('leaves taps on the control bar to it', () => {
    const p = picture(40)
    p.tap(250, 0, p.bar)
    p.tap(250, 100, p.bar)
    expect(p.seeks()).toBe(0)
  })

  it('seeks by a swipe, showing the target until the finger lifts', () => {
    const p = picture(60)
    p.touch('touchstart', 100)
    p.touch('touchmove', 110)
    expect(p.marks).toEqual([]) // not yet a swipe
    p.touch('touchmove', 200)
    // 100 of 300 px is a third of the 90 s of a full swipe, so the target is 60 + 30 = 90 s.
    expect(p.marks.at(-1)).toEqual({ kind: 'seek', text: '01:30 / 10:00' })
    expect(p.seeks()).toBe(0)
    p.touch('touchend', 200)
    expect(p.clock.time).toBe(60 + SWIPE_FULL_S / 3)
    expect(p.marks.at(-1)).toBeUndefined()
    // a swipe back past the start stops at 0:00
    p.touch('touchstart', 299)
    // −399 px asks for about −120 s from 90 s, which is below zero and gets clamped.
    p.touch('touchmove', -100)
    p.touch('touchend', -100)
    expect(p.clock.time).toBe(0)
  })
})
