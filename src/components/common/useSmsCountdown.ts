import { computed, getCurrentInstance, onBeforeUnmount, ref, type ComputedRef, type Ref } from 'vue'

export const SMS_IDLE_LABEL = '获取验证码'
const SECONDS = 60

export interface SmsCountdown {
  /** "获取验证码" at rest, the seconds left while running */
  label: Ref<string | number>
  /** true while the code button and the phone field are locked */
  running: Ref<boolean>
  /** what the code button reads: "获取验证码", or "60秒" down to "1秒" */
  buttonText: ComputedRef<string>
  start(): void
  stop(): void
}

/** The code button's 60-second lock after an SMS code was sent; it ends by itself when the screen goes. */
export function useSmsCountdown(): SmsCountdown {
  const label = ref<string | number>(SMS_IDLE_LABEL)
  const running = ref(false)
  let timer: ReturnType<typeof setInterval> | undefined

  function stop() {
    if (timer !== undefined) clearInterval(timer)
    timer = undefined
    label.value = SMS_IDLE_LABEL
    running.value = false
  }

  function start() {
    stop()
    label.value = SECONDS
    running.value = true
    timer = setInterval(() => {
      if (typeof label.value === 'number' && label.value > 1) label.value -= 1
      else stop()
    }, 1000)
  }

  if (getCurrentInstance()) onBeforeUnmount(stop)

  const buttonText = computed(() => (running.value ? `${label.value}秒` : String(label.value)))
  return { label, running, buttonText, start, stop }
}
