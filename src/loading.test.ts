/*
 * Checks the overlay's frame timer through its whole life: it runs while shown, stops without
 * losing its place when hidden, and is gone after unmounting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import Loading from './loading.vue'

describe('loading overlay', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('advances a frame every 600 ms while shown and goes on from there the next time', async () => {
    const wrapper = mount(Loading, { props: { visible: true } })
    const frame = () => (wrapper.vm as unknown as { frame: number }).frame
    // 1900 ms holds three full steps of 600 ms, so the frame is 3.
    vi.advanceTimersByTime(1900)
    expect(frame()).toBe(3)
    await wrapper.setProps({ visible: true })
    await wrapper.setProps({ visible: false })
    vi.advanceTimersByTime(6000)
    expect(frame()).toBe(3)
    expect(vi.getTimerCount()).toBe(0)
    await wrapper.setProps({ visible: true })
    // Five more steps go on from 3, giving 8 rather than 5.
    vi.advanceTimersByTime(600 * 5)
    expect(frame()).toBe(8)
    // The style follows the frame only after Vue's next DOM update.
    await nextTick()
    // frame 8 shows strip frame 1: moved up by one frame height
    expect(wrapper.find('.loading__strip').attributes('style')).toContain('translateY(-2.5rem)')
    wrapper.unmount()
    expect(vi.getTimerCount()).toBe(0)
  })
})
