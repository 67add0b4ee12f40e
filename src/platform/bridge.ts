/** Whether the page is meant to run with the phone bridge: loaded from a file or from port 3000. */
export function wantsBridge(location: Pick<Location, 'protocol' | 'port'> = window.location): boolean {
  return location.protocol === 'file:' || location.port === '3000'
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
