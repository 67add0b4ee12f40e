// Whether the screen on show draws answers kept on the phone because its requests failed, and
// the screen's way to ask again once the network is back (the browser says so, or a request
// of the app is answered).
import { getCurrentInstance, onBeforeUnmount, readonly, ref } from 'vue'

const keptAt = ref<number>()
const reloads = new Set<() => unknown>()
let listening = false

/** When the oldest kept answer on show was kept; undefined while every answer is fresh. */
export const offlineSince = readonly(keptAt)

/** A load drew an answer kept at `at`, after its request failed. */
export function showingKept(at: number): void {
  keptAt.value = keptAt.value === undefined ? at : Math.min(keptAt.value, at)
}

/** Another screen is on show: what it shows is its own. */
export function leftScreen(): void {
  keptAt.value = undefined
}

/** The network answers again: the screen on show, if it shows kept answers, asks once more. */
export function networkBack(): void {
  if (keptAt.value === undefined) return
  keptAt.value = undefined
  for (const reload of [...reloads]) void reload()
}

/** Registers the screen's `reload` for its life, to be run once when the network returns. */
export function useNetworkReturn(reload: () => unknown): void {
  if (!listening && typeof window !== 'undefined') {
    window.addEventListener('online', networkBack)
    listening = true
  }
  reloads.add(reload)
  if (getCurrentInstance()) onBeforeUnmount(() => reloads.delete(reload))
}

const two = (n: number) => String(n).padStart(2, '0')

/** The offline line: "当前离线，显示的是MM-DD HH:mm的内容". */
export function offlineText(at: number): string {
  const d = new Date(at)
  return `当前离线，显示的是${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}的内容`
}
