/**
 * Calls `callback` once the device is ready (at once when it already is, as the bridge
 * replays the event to late listeners). Returns a function that withdraws a pending request.
 */
export function onDeviceReady(callback: () => void): () => void {
  let done = false
  const listener = () => {
    if (done) return
    done = true
    document.removeEventListener('deviceready', listener)
    callback()
  }
  document.addEventListener('deviceready', listener, false)
  return () => {
    done = true
    document.removeEventListener('deviceready', listener)
  }
}

/**
 * Registers a back-button handler. While one is registered the bridge suppresses the
 * system's own back action. Registering the same handler twice has no further effect.
 */
export function addBackButtonHandler(handler: () => void): void {
  document.addEventListener('backbutton', handler, false)
}

export function removeBackButtonHandler(handler: () => void): void {
  document.removeEventListener('backbutton', handler, false)
}

/** The device's platform name as the bridge reports it ("Android", "iOS"), or '' without a bridge. */
export function devicePlatform(): string {
  return window.device?.platform ?? ''
}

/**
 * Calls `listener` whenever the app goes to the background: the phone's "pause" event, and in a
 * browser the page being hidden or left. Returns a function that detaches it.
 */
export function onAppBackground(listener: () => void): () => void {
  const onVisibility = () => {
    if (document.visibilityState === 'hidden') listener()
  }
  document.addEventListener('pause', listener, false)
  document.addEventListener('visibilitychange', onVisibility)
  window.addEventListener('pagehide', listener)
  return () => {
    document.removeEventListener('pause', listener, false)
    document.removeEventListener('visibilitychange', onVisibility)
    window.removeEventListener('pagehide', listener)
  }
}

/**
 * Leaves the app (Cordova Android's `navigator.app.exitApp`). Where the platform offers no
 * way out (iOS has no back button; a browser without the bridge), nothing happens.
 */
export function exitApp(): void {
  window.navigator.app?.exitApp?.()
}
