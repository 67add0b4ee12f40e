import { afterEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'

const fake = vi.hoisted(() => ({
  options: undefined as Record<string, unknown> | undefined,
  handlers: {} as Record<string, () => void>,
  full: false,
  time: 0,
  duration: NaN,
  source: '',
  player: undefined as undefined | Record<string, ReturnType<typeof vi.fn>>,
}))

vi.mock('./videoCtrl', async (importOriginal) => {
  const real = await importOriginal<typeof import('./videoCtrl')>()
  const { vi: v } = await import('vitest')
  return {
    ...real,
    loadVideoJs: async () => (el: Element, options: Record<string, unknown>) => {
      fake.options = options
      const button = document.createElement('button')
      button.className = 'vjs-big-play-button'
      el.parentElement!.appendChild(button)
      fake.player = {
        src: v.fn(),
        play: v.fn(async () => undefined),
        dispose: v.fn(),
        isFullscreen: v.fn(() => fake.full),
        exitFullscreen: v.fn(),
        on: v.fn((name: string, handler: () => void) => (fake.handlers[name] = handler)),
        off: v.fn(),
        currentTime: v.fn(() => fake.time),
        duration: v.fn(() => fake.duration),
        playbackRate: v.fn(() => 1),
        defaultPlaybackRate: v.fn(() => 1),
        el: v.fn(() => el.parentElement),
        currentSrc: v.fn(() => fake.source),
        one: v.fn(),
        getChild: v.fn(),
        addChild: v.fn(),
        options_: {} as never,
      }
      return fake.player
    },
  }
})
vi.mock('@/platform/orientation', () => ({ lockPortrait: vi.fn(), unlockOrientation: vi.fn() }))

import { lockPortrait, unlockOrientation } from '@/platform/orientation'
import { addLaterParts, CONTROL_BAR_PARTS, joinUrl, playerOptions, type VideoPlayer } from './videoCtrl'
import { closeTopLayer } from '@/composables/useBackLayer'
import videoCtrl from './videoCtrl.vue'
import { studentKey } from '@/utils/studentStorage'
import { resetWatchHistory } from '@/composables/useWatchHistory'
import { writeSettings } from '@/utils/appSettings'

enableAutoUnmount(afterEach)
afterEach(() => {
  resetWatchHistory()
  fake.time = 0
  fake.duration = NaN
  fake.source = ''
})

async function mountPlayer(props: { playFirst?: () => void; studentCode?: string; nextName?: string } = {}) {
  const wrapper = mount(videoCtrl, { props, attachTo: document.body })
  await (wrapper.vm as unknown as { ready: Promise<unknown> }).ready
  await flushPromises()
  return wrapper
}

describe('videoCtrl settings', () => {
  it.each([
    ['http://img.example.com/', 'images/course/video-bg.jpg', 'http://img.example.com/images/course/video-bg.jpg'],
    ['http://img.example.com', '/images/course/video-bg.jpg', 'http://img.example.com/images/course/video-bg.jpg'],
    ['http://img.example.com//', '//images/x.jpg', 'http://img.example.com/images/x.jpg'],
    ['', 'images/x.jpg', '/images/x.jpg'],
  ])('joins %s and %s with one slash', (host, path, url) => {
    expect(joinUrl(host, path)).toBe(url)
  })

  it('asks for inline play, the rates, 10 s skips, elapsed time, no volume menu, Chinese texts and the poster', () => {
    expect(playerOptions('http://img.example.com/')).toMatchObject({
      language: 'zh-CN',
      controls: true,
      height: 200,
      fluid: false,
      playsinline: true,
      autoplay: false,
      muted: false,
      playbackRates: [0.75, 1, 1.25, 1.5, 2, 3],
      controlBar: { volumePanel: false, remainingTimeDisplay: false, skipButtons: { forward: 10, backward: 10 } },
      poster: 'http://img.example.com/images/course/video-bg.jpg',
    })
  })
})

describe('videoCtrl parts added later', () => {
  // A player with an empty control bar, as the kit builds it from the options above.
  function builtPlayer() {
    const options = playerOptions('http://img.example.com/')
    const part = (own: Record<string, unknown>) => {
      const added: Array<[string, Record<string, unknown>]> = []
      const self: Record<string, unknown> = {
        added,
        options_: own,
        addChild: (name: string, opts: Record<string, unknown>) => (added.push([name, opts]), { name }),
        getChild: (name: string) => (name === 'ControlBar' ? bar : undefined),
      }
      return self
    }
    const bar = part(options.controlBar as Record<string, unknown>)
    const player = part({ ...options, playerOptions: { copy: true } })
    return { player, bar, added: (p: Record<string, unknown>) => (p.added as Array<[string, Record<string, unknown>]>).map(([name]) => name) }
  }

  it('adds one part per step, in the bar\'s order and under its name, with its options and the player\'s', () => {
    const { player, bar, added } = builtPlayer()
    const steps: Array<() => void> = []
    addLaterParts(player as unknown as VideoPlayer, (step) => steps.push(step))
    expect(added(bar)).toEqual([])
    while (steps.length) steps.shift()!()
    expect(added(bar)).toEqual(CONTROL_BAR_PARTS)
    expect(added(player)).toEqual(['textTrackDisplay', 'liveTracker', 'errorDisplay', 'resizeManager'])
    expect(bar.playToggle).toEqual({ name: 'playToggle' })
    const [, skip] = (bar.added as Array<[string, Record<string, unknown>]>).find(([name]) => name === 'skipBackward')!
    expect(skip).toEqual({ playerOptions: { copy: true } })
    // The bar's options turn parts off; none of those is added.
    expect(CONTROL_BAR_PARTS).not.toContain('volumePanel')
    expect(CONTROL_BAR_PARTS).not.toContain('remainingTimeDisplay')
  })

  it('adds what is left at once on now(), and nothing after stop()', () => {
    const first = builtPlayer()
    const steps: Array<() => void> = []
    const parts = addLaterParts(first.player as unknown as VideoPlayer, (step) => steps.push(step))
    steps.shift()!()
    expect(first.added(first.bar)).toEqual(['playToggle'])
    parts.now()
    expect(first.added(first.bar)).toEqual(CONTROL_BAR_PARTS)
    while (steps.length) steps.shift()!()
    expect(first.added(first.bar)).toHaveLength(CONTROL_BAR_PARTS.length)

    const second = builtPlayer()
    const later = addLaterParts(second.player as unknown as VideoPlayer, (step) => steps.push(step))
    later.stop()
    later.now()
    while (steps.length) steps.shift()!()
    expect(second.added(second.bar)).toEqual([])
  })
})

describe('videoCtrl', () => {
  it('plays a given address as MP4, and the current source without one', async () => {
    const wrapper = await mountPlayer()
    const api = wrapper.vm as unknown as { play(src?: string): Promise<void> }
    await api.play('http://media/a.mp4')
    expect(fake.player!.src).toHaveBeenCalledWith({ src: 'http://media/a.mp4', type: 'video/mp4' })
    expect(fake.player!.play).toHaveBeenCalledTimes(1)
    await api.play()
    expect(fake.player!.src).toHaveBeenCalledTimes(1)
    expect(fake.player!.play).toHaveBeenCalledTimes(2)
  })

  it('unlocks the orientation in full screen and locks portrait after it', async () => {
    await mountPlayer()
    fake.full = true
    fake.handlers.fullscreenchange()
    expect(unlockOrientation).toHaveBeenCalledTimes(1)
    fake.full = false
    fake.handlers.fullscreenchange()
    expect(lockPortrait).toHaveBeenCalledTimes(1)
  })

  it('leaves full screen on the back button before anything else', async () => {
    await mountPlayer()
    fake.full = true
    fake.handlers.fullscreenchange()
    await nextTick()
    expect(closeTopLayer()).toBe(true)
    expect(fake.player!.exitFullscreen).toHaveBeenCalledTimes(1)
    fake.full = false
    fake.handlers.fullscreenchange()
    await nextTick()
    expect(closeTopLayer()).toBe(false)
  })

  it('hands the big play button to playFirst when given, and disposes the player on leaving', async () => {
    const playFirst = vi.fn()
    const wrapper = await mountPlayer({ playFirst })
    const touch = new Event('touchend', { bubbles: true, cancelable: true })
    wrapper.find('.vjs-big-play-button').element.dispatchEvent(touch)
    expect(playFirst).toHaveBeenCalledTimes(1)
    expect(touch.defaultPrevented).toBe(true)
    wrapper.unmount()
    expect(fake.player!.dispose).toHaveBeenCalled()
  })

  it('leaves the big play button to the player once a video is in it', async () => {
    const playFirst = vi.fn()
    const wrapper = await mountPlayer({ playFirst })
    const api = wrapper.vm as unknown as { cue(src: string, video: object): Promise<void> }
    await api.cue('http://media/a.mp4', { id: 'r1', name: '第一讲', courseId: 7, courseName: '高等数学' })
    expect(fake.player!.play).not.toHaveBeenCalled()
    fake.source = 'http://media/a.mp4'
    const touch = new Event('touchend', { bubbles: true, cancelable: true })
    wrapper.find('.vjs-big-play-button').element.dispatchEvent(touch)
    expect(playFirst).not.toHaveBeenCalled()
    expect(touch.defaultPrevented).toBe(false)
  })

  it('leaves the big play button to the player without playFirst', async () => {
    const wrapper = await mountPlayer()
    const touch = new Event('touchend', { bubbles: true, cancelable: true })
    wrapper.find('.vjs-big-play-button').element.dispatchEvent(touch)
    expect(touch.defaultPrevented).toBe(false)
  })
})

describe('videoCtrl memory', () => {
  it('records the position when the app goes to the background and when the screen is left', async () => {
    const wrapper = await mountPlayer({ studentCode: 'S1' })
    const api = wrapper.vm as unknown as { play(src?: string, video?: object): Promise<void> }
    await api.play('http://media/a.mp4', { id: 'r1', name: '第一讲', courseId: 7, courseName: '高等数学' })
    fake.duration = 60
    fake.handlers.loadedmetadata()
    const stored = () => JSON.parse(localStorage.getItem(studentKey('positions', 'S1')!) ?? '{}')
    fake.time = 20
    document.dispatchEvent(new Event('pause'))
    expect(stored().r1).toMatchObject({ position: 20, duration: 60 })
    fake.time = 31
    wrapper.unmount()
    expect(stored().r1).toMatchObject({ position: 31 })
  })
})

describe('videoCtrl next video', () => {
  afterEach(() => vi.useRealTimers())

  async function ended(options: { autoNext?: boolean } = {}) {
    if (options.autoNext === false) writeSettings('S1', { autoNext: false })
    const wrapper = await mountPlayer({ studentCode: 'S1', nextName: '1.3 函数的极限' })
    vi.useFakeTimers()
    fake.handlers.ended()
    await nextTick()
    const card = () => wrapper.find('.video-next')
    return { wrapper, card, advance: async (ms: number) => (vi.advanceTimersByTime(ms), await nextTick()) }
  }

  it('counts down from 5 s on the card at the end, then asks for the next video once', async () => {
    const { wrapper, card, advance } = await ended()
    expect(card().text()).toContain('下一节：1.3 函数的极限')
    expect(card().text()).toContain('5秒后播放')
    await advance(4000)
    expect(card().text()).toContain('1秒后播放')
    expect(wrapper.emitted('next')).toBeUndefined()
    await advance(1000)
    expect(wrapper.emitted('next')).toHaveLength(1)
    expect(card().exists()).toBe(false)
    await advance(10_000)
    expect(wrapper.emitted('next')).toHaveLength(1)
  })

  it.each([
    ['取消', (w: Awaited<ReturnType<typeof ended>>) => w.card().find('.video-next__cancel').trigger('click')],
    ['playing again', async () => fake.handlers.play()],
  ])('drops the card and its countdown on %s', async (_name, act) => {
    const shown = await ended()
    await act(shown)
    await shown.advance(10_000)
    expect(shown.card().exists()).toBe(false)
    expect(shown.wrapper.emitted('next')).toBeUndefined()
  })

  it('waits for a tap when the student turned the countdown off', async () => {
    const { wrapper, card, advance } = await ended({ autoNext: false })
    expect(card().text()).toContain('点击播放')
    await advance(10_000)
    expect(wrapper.emitted('next')).toBeUndefined()
    await card().find('.video-next__go').trigger('click')
    expect(wrapper.emitted('next')).toHaveLength(1)
  })

  it('shows no card without a next video', async () => {
    const wrapper = await mountPlayer({ studentCode: 'S1' })
    fake.handlers.ended()
    await nextTick()
    expect(wrapper.find('.video-next').exists()).toBe(false)
  })
})
