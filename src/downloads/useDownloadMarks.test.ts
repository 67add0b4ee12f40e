/*
 * Checks when a mounted screen is told to refresh its download marks, and that nothing reaches it
 * after it is left or when it has no course. The gate and the manager's ready signal are replaced
 * by fakes sharing one state object, while progress and completion go through the real appEvents
 * bus.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { mount } from '@vue/test-utils'
import { appEvents } from '@/utils/events'

/**
 * vi.mock calls are lifted above the imports, so the state their factories use has to be hoisted
 * with them.
 */
const fake = vi.hoisted(() => ({ open: true, gateListeners: new Set<(open: boolean) => void>(), waiting: [] as Array<() => void> }))
vi.mock('./gate', () => ({
  downloadGate: {
    allows: () => fake.open,
    onChange: (listener: (open: boolean) => void) => (fake.gateListeners.add(listener), () => fake.gateListeners.delete(listener)),
  },
}))
vi.mock('./appManager', async (original) => ({
  ...(await original<object>()),
  onDownloadsReady: (callback: () => void) => (fake.waiting.push(callback), () => (fake.waiting = fake.waiting.filter((c) => c !== callback))),
}))

const { useDownloadMarks, COMPLETE_REFRESH_MS } = await import('./useDownloadMarks')

/**
 * The composable registers onBeforeUnmount, so it needs a real component's setup; unmounting the
 * wrapper then runs its clean-up.
 */
function host(courseId: unknown) {
  const refresh = vi.fn()
  let marks!: ReturnType<typeof useDownloadMarks>
  const wrapper = mount(defineComponent({ setup: () => ((marks = useDownloadMarks(courseId, refresh)), () => h('i')) }))
  return { wrapper, refresh, marks }
}
const setGate = (open: boolean) => {
  fake.open = open
  for (const listener of fake.gateListeners) listener(open)
}
/**
 * splice(0) empties the list before the callbacks run, so each is called once, as a one-time
 * signal.
 */
const ready = () => fake.waiting.splice(0).forEach((callback) => callback())

beforeEach(() => {
  vi.useFakeTimers()
  fake.open = true
  // Hosts left mounted by an earlier test would otherwise still be called by setGate.
  fake.gateListeners.clear()
  fake.waiting = []
})
afterEach(() => vi.useRealTimers())

describe('useDownloadMarks', () => {
  it('refreshes once ready, on progress, a second after a completion and when the Wi-Fi rule changes', () => {
    const { refresh, marks } = host(121)
    ready()
    expect(refresh).toHaveBeenCalledTimes(1)
    appEvents.emit('download.progress', { success: true, data: { resId: 'a' } })
    expect(refresh).toHaveBeenCalledTimes(2)
    appEvents.emit('download.complete', { success: true, data: { resId: 'a' } })
    // At 999 ms the count is still 2; the next millisecond brings the third refresh.
    vi.advanceTimersByTime(COMPLETE_REFRESH_MS - 1)
    expect(refresh).toHaveBeenCalledTimes(2)
    vi.advanceTimersByTime(1)
    expect(refresh).toHaveBeenCalledTimes(3)
    setGate(false)
    expect(marks.wifiHeld.value).toBe(true)
    expect(refresh).toHaveBeenCalledTimes(4)
  })

  it('follows nothing once the screen is left, a pending completion included', () => {
    const { wrapper, refresh } = host(121)
    // Leaves a timer pending at unmount: without its clearing, the advance below would call
    // refresh.
    appEvents.emit('download.complete', { success: true, data: { resId: 'a' } })
    wrapper.unmount()
    vi.advanceTimersByTime(COMPLETE_REFRESH_MS)
    appEvents.emit('download.progress', { success: true, data: { resId: 'a' } })
    setGate(false)
    ready()
    expect(refresh).not.toHaveBeenCalled()
    expect(fake.waiting).toEqual([])
  })

  it('follows nothing on a screen without a course', () => {
    const { refresh } = host(undefined)
    appEvents.emit('download.progress', { success: true, data: { resId: 'a' } })
    setGate(false)
    ready()
    expect(refresh).not.toHaveBeenCalled()
  })
})
