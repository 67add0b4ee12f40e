import { getCurrentInstance, onBeforeUnmount, ref, type Ref } from 'vue'

/** Seconds the next video's card counts down before that video plays. */
export const NEXT_COUNTDOWN_S = 5

export interface NextCountdown {
  /** Seconds left; 0 while no countdown runs. */
  left: Ref<number>
  start(): void
  stop(): void
}

/** Counts down from `NEXT_COUNTDOWN_S` once a second and calls `onZero` at zero; ends with the screen. */
export function useNextCountdown(onZero: () => void): NextCountdown {
  const left = ref(0)
  let timer: ReturnType<typeof setInterval> | undefined

  function stop() {
    if (timer !== undefined) clearInterval(timer)
    timer = undefined
    left.value = 0
  }

  function start() {
    stop()
    left.value = NEXT_COUNTDOWN_S
    timer = setInterval(() => {
      left.value -= 1
      if (left.value > 0) return
      stop()
      onZero()
    }, 1000)
  }

  if (getCurrentInstance()) onBeforeUnmount(stop)
  return { left, start, stop }
}
