import type { ProgressData } from '@/api/study'
/** `job_type` codes whose homework figure is shown as 0. */
const HIDDEN_JOB_TYPES = new Set(['01', '02', '04', '05'])

export type { GradeRecord, ProgressData } from '@/api/study'

/** The progress answer's `Data` as it is shown: the homework figure is 0 for some kinds of study. */
export function takeProgress(data: ProgressData | undefined | null): ProgressData | undefined {
  if (!data || typeof data !== 'object') return undefined
  return HIDDEN_JOB_TYPES.has(String(data.job_type)) ? { ...data, job_schedule: 0 } : { ...data }
}

/**
 * The icon follows one rule, the text another: only "在修" counts as in progress for the icon.
 * A status that says the course was failed ("…未通过") says so, with a red mark.
 */
export function gradeStatus(name: string): { icon: 'studying' | 'done' | 'failed'; text: string } {
  if (String(name ?? '').includes('未通过')) return { icon: 'failed', text: '未通过' }
  return {
    icon: name === '在修' ? 'studying' : 'done',
    text: name === '修完课程通过' ? '已修' : '在修',
  }
}

export const COUNT_STEP_MS = 30

/**
 * A count that climbs by 1 every 30 ms while it is below the target; a new target
 * continues from where it stands.
 */
export interface IntervalTimers {
  set(step: () => void, ms: number): ReturnType<typeof setInterval>
  clear(timer: ReturnType<typeof setInterval>): void
}

// Wrapped: a browser refuses setInterval called as a method of another object.
const windowTimers: IntervalTimers = {
  set: (step, ms) => setInterval(step, ms),
  clear: (timer) => clearInterval(timer),
}

export function createRisingCount(onChange: (count: number) => void, timers: IntervalTimers = windowTimers) {
  let count = 0
  let target = 0
  let timer: ReturnType<typeof setInterval> | undefined
  const stop = () => {
    if (timer !== undefined) timers.clear(timer)
    timer = undefined
  }
  return {
    get value() {
      return count
    },
    riseTo(next: unknown) {
      const value = Number(next)
      target = Number.isFinite(value) ? value : 0
      if (timer !== undefined || count >= target) return
      timer = timers.set(() => {
        if (count < target) {
          count += 1
          onChange(count)
        }
        if (count >= target) stop()
      }, COUNT_STEP_MS)
    },
    stop,
  }
}
