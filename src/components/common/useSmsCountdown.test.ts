/*
 * Runs the 60-second lock on fake timers, so a whole minute passes without waiting. The first two
 * cases call the composable outside a component, where no unmount hook is registered, and end the
 * count by running it out or by stop. The last one mounts an owner and unmounts it mid-count.
 * Timer counts show that no interval outlives its countdown.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { mount } from '@vue/test-utils'
import { SMS_IDLE_LABEL, useSmsCountdown, type SmsCountdown } from './useSmsCountdown'

describe('useSmsCountdown', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('counts 60 down to 1, one second each, then unlocks', () => {
    const c = useSmsCountdown()
    c.start()
    expect(c.buttonText.value).toBe('60秒')
    expect(c.running.value).toBe(true)
    const seen: string[] = [c.buttonText.value]
    // 59 ticks, because the text shown at the start is already the first of the 60 entries.
    for (let i = 0; i < 59; i++) {
      vi.advanceTimersByTime(1000)
      seen.push(c.buttonText.value)
    }
    expect(seen).toEqual(Array.from({ length: 60 }, (_, i) => `${60 - i}秒`))
    expect(c.running.value).toBe(true)
    // The 60th tick finds 1 left and stops, so "0秒" is never shown.
    vi.advanceTimersByTime(1000)
    expect(c.label.value).toBe(SMS_IDLE_LABEL)
    expect(c.buttonText.value).toBe('获取验证码')
    expect(c.running.value).toBe(false)
    expect(vi.getTimerCount()).toBe(0)
  })

  it('stop ends a running count-down at once', () => {
    const c = useSmsCountdown()
    c.start()
    vi.advanceTimersByTime(5000)
    c.stop()
    expect(c.buttonText.value).toBe('获取验证码')
    expect(c.running.value).toBe(false)
    expect(vi.getTimerCount()).toBe(0)
  })

  it('ends when the screen that owns it goes', () => {
    let c!: SmsCountdown
    const wrapper = mount(
      defineComponent({
        setup() {
          c = useSmsCountdown()
          return () => h('i')
        },
      }),
    )
    // A baseline, so that timers pending for other reasons don't affect the comparison.
    const before = vi.getTimerCount()
    c.start()
    expect(vi.getTimerCount()).toBe(before + 1)
    wrapper.unmount()
    expect(c.running.value).toBe(false)
    expect(vi.getTimerCount()).toBe(before)
  })
})
