/** Cordova's own origins: Android serves the app from https://localhost, iOS from app://localhost. */
const CORDOVA_ORIGINS = ['https://localhost', 'app://localhost']

/**
 * Whether the page is meant to run with the phone bridge: on Cordova's own origin, loaded from a
 * file (the package opened from its folder), or from port 3000 (the browser bridge).
 */
export function wantsBridge(location: Pick<Location, 'protocol' | 'host' | 'port'> = window.location): boolean {
  if (location.protocol === 'file:' || location.port === '3000') return true
  return CORDOVA_ORIGINS.includes(`${location.protocol}//${location.host}`)
}

/** Adds the bridge script; it reports device ready later. */
export function loadBridge(doc: Document = document): void {
  const script = doc.createElement('script')
  script.src = 'cordova.js'
  doc.body.appendChild(script)
}

/** True once the bridge script has defined its namespace. */
export function hasBridge(): boolean {
  return typeof window.cordova === 'object' && window.cordova !== null
}
