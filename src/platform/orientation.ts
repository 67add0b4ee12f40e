import type { OrientationApi } from './globals'

function orientationApi(): OrientationApi | undefined {
  const api = (window.screen as unknown as { orientation?: Partial<OrientationApi> }).orientation
  return typeof api?.lock === 'function' ? (api as OrientationApi) : undefined
}

/** Locks the screen to portrait; a web view that cannot lock keeps going. */
export function lockPortrait(): void {
  try {
    const result = orientationApi()?.lock('portrait')
    if (result && typeof result.catch === 'function') result.catch(() => undefined)
  } catch {
    // desktop browsers refuse the lock outside full screen
  }
}

/** Lets the screen turn (full-screen video). */
export function unlockOrientation(): void {
  try {
    orientationApi()?.unlock()
  } catch {
    // nothing to undo
  }
}
