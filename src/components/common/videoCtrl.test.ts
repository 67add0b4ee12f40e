import { afterEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'

const fake = vi.hoisted(() => ({
  options: undefined as Record<string, unknown> | undefined,
  handlers: {} as Record<string, () => void>,
  full: false,
  time: 0,
  duration: NaN,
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
      }
      return fake.player
    },
  }
})
vi.mock('@/platform/orientation', () => ({ lockPortrait: vi.fn(), unlockOrientation: vi.fn() }))

import { lockPortrait, unlockOrientation } from '@/platform/orientation'
import { joinUrl, playerOptions } from './videoCtrl'
import { closeTopLayer } from '@/composables/useBackLayer'
import videoCtrl from './videoCtrl.vue'
import { studentKey } from '@/utils/studentStorage'
import { resetWatchHistory } from '@/composables/useWatchHistory'

enableAutoUnmount(afterEach)
afterEach(() => {
  resetWatchHistory()
  fake.time = 0
  fake.duration = NaN
})

async function mountPlayer(props: { playFirst?: () => void; studentCode?: string } = {}) {
  const wrapper = mount(videoCtrl, { props, attachTo: document.body })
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

  it('asks for inline play, three rates, no volume menu, Chinese texts and the poster', () => {
    expect(playerOptions('http://img.example.com/')).toMatchObject({
      language: 'zh-CN',
      controls: true,
      height: 200,
      fluid: false,
      playsinline: true,
      autoplay: false,
      muted: false,
      playbackRates: [1, 2, 3],
      controlBar: { volumePanel: false },
      poster: 'http://img.example.com/images/course/video-bg.jpg',
    })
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
