// The kind of connection the phone uses: the network-information plugin's `navigator.connection`
// on the phone (the browser bridge stands in for it), or the browser's own where it tells.

export type ConnectionKind = 'wifi' | 'mobile' | 'none' | 'unknown'

interface ConnectionInfo {
  type?: unknown
  addEventListener?: (type: 'change', listener: () => void) => void
  removeEventListener?: (type: 'change', listener: () => void) => void
}

function connection(): ConnectionInfo | undefined {
  const info = (navigator as Navigator & { connection?: ConnectionInfo }).connection
  return info && typeof info === 'object' ? info : undefined
}

/** Maps the plugin's and the browser's connection types onto the kinds the app tells apart. */
export function kindOfType(type: unknown): ConnectionKind {
  if (typeof type !== 'string') return 'unknown'
  const t = type.toLowerCase()
  if (t === 'wifi' || t === 'ethernet') return 'wifi'
  if (t === 'cellular' || /^\dg$/.test(t)) return 'mobile'
  if (t === 'none') return 'none'
  return 'unknown'
}

export function connectionKind(): ConnectionKind {
  return kindOfType(connection()?.type)
}

/**
 * Calls `listener` whenever the connection may have changed: the plugin fires "online" and
 * "offline" on the document at every change of type, browsers a "change" on the connection.
 * Returns a function that detaches it.
 */
export function onConnectionChange(listener: () => void): () => void {
  const info = connection()
  document.addEventListener('online', listener, false)
  document.addEventListener('offline', listener, false)
  window.addEventListener('online', listener)
  window.addEventListener('offline', listener)
  info?.addEventListener?.('change', listener)
  return () => {
    document.removeEventListener('online', listener, false)
    document.removeEventListener('offline', listener, false)
    window.removeEventListener('online', listener)
    window.removeEventListener('offline', listener)
    info?.removeEventListener?.('change', listener)
  }
}
