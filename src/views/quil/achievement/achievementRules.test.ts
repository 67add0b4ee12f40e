/*
 * Checks the display rules behind the achievement screen without mounting it: which homework
 * figure is shown, how a course status maps to icon and text, and how the rising count steps. The
 * count runs on fake timers, restored after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createRisingCount, gradeStatus, takeProgress } from './achievementRules'

describe('takeProgress', () => {
  // A missing job type is not among the hidden codes, so its figure stays at 80.
  it.each([
    ['01', 0],
    ['02', 0],
    ['04', 0],
    ['05', 0],
    ['03', 80],
    ['06', 80],
    [undefined, 80],
  ])('job_type %s shows the homework figure %s', (jobType, shown) => {
    expect(takeProgress({ job_type: jobType, job_schedule: 80 })?.job_schedule).toBe(shown)
  })

  it('leaves the stored answer untouched and gives nothing for no data', () => {
    const data = { job_type: '02', job_schedule: 80 }
    takeProgress(data)
    expect(data.job_schedule).toBe(80)
    expect(takeProgress(undefined)).toBeUndefined()
  })
})

describe('gradeStatus', () => {
  // The failed check comes first and looks for a part of the name, so '修完课程未通过' is failed although
  // it also says the course was finished.
  it.each([
    ['在修', 'studying', '在修'],
    ['修完课程通过', 'done', '已修'],
    ['修完课程未通过', 'failed', '未通过'],
    ['未通过', 'failed', '未通过'],
    ['修完课程', 'done', '在修'],
    ['', 'done', '在修'],
  ])('%s → %s icon, text %s', (name, icon, text) => {
    expect(gradeStatus(name)).toEqual({ icon, text })
  })
})

describe('createRisingCount', () => {
  afterEach(() => vi.useRealTimers())

  it.each([
    [57, 57, 57],
    [57.5, 58, 58],
    [0, 0, 0],
    [100, 100, 100],
  ])('Percentage %s ends at %s after %s steps of 30 ms', (percentage, end, steps) => {
    vi.useFakeTimers()
    const seen: number[] = []
    const count = createRisingCount((n) => seen.push(n))
    count.riseTo(percentage)
    // Stops 1 ms before the last step: for 57 that is 1709 ms, or 56 ticks. The Math.max calls
    // cover the target 0, which takes no step.
    vi.advanceTimersByTime(Math.max(0, 30 * steps - 1))
    expect(count.value).toBe(Math.max(0, end - 1))
    vi.advanceTimersByTime(1 + 30 * 20)
    expect(count.value).toBe(end)
    expect(seen.length).toBe(end)
    expect(vi.getTimerCount()).toBe(0)
  })

  it('rises from where it stands when a new target comes, never resetting', () => {
    vi.useFakeTimers()
    const count = createRisingCount(() => undefined)
    count.riseTo(10)
    vi.advanceTimersByTime(30 * 10)
    count.riseTo(15)
    vi.advanceTimersByTime(30 * 2)
    expect(count.value).toBe(12)
    // A target below the count stops the running interval at its next tick and leaves the count at
    // 12.
    count.riseTo(5)
    vi.advanceTimersByTime(30 * 10)
    expect(count.value).toBe(12)
  })
})
