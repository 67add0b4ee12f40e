import { onBeforeUnmount, ref, type Ref } from 'vue'
import { appEvents } from '@/utils/events'
import { DOWNLOAD_EVENTS } from './events'
import { onDownloadsReady } from './appManager'
import { downloadGate } from './gate'

/** Wait after a completion before reading the queue: the manager records "complete" only after telling. */
export const COMPLETE_REFRESH_MS = 1000

/**
 * Calls `refresh` whenever a course's download marks may have changed, for the life of the screen:
 * once the manager is installed, on each progress report, a second after a completion, and when
 * the Wi-Fi rule holds or releases the queue. A screen without a course follows nothing.
 */
export function useDownloadMarks(courseId: unknown, refresh: () => void): { wifiHeld: Ref<boolean> } {
  const wifiHeld = ref(!downloadGate.allows())
  if (courseId === undefined) return { wifiHeld }

  const timers = new Set<ReturnType<typeof setTimeout>>()
  const onProgress = () => refresh()
  const onComplete = () => {
    const timer = setTimeout(() => {
      timers.delete(timer)
      refresh()
    }, COMPLETE_REFRESH_MS)
    timers.add(timer)
  }
  appEvents.on(DOWNLOAD_EVENTS.progress, onProgress)
  appEvents.on(DOWNLOAD_EVENTS.complete, onComplete)
  const withdrawReady = onDownloadsReady(() => refresh())
  // Leaving Wi-Fi puts the running download back to waiting without a progress report.
  const stopGate = downloadGate.onChange((open) => {
    wifiHeld.value = !open
    refresh()
  })

  onBeforeUnmount(() => {
    appEvents.off(DOWNLOAD_EVENTS.progress, onProgress)
    appEvents.off(DOWNLOAD_EVENTS.complete, onComplete)
    withdrawReady()
    stopGate()
    for (const timer of timers) clearTimeout(timer)
    timers.clear()
  })
  return { wifiHeld }
}
