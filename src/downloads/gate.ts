// The Wi-Fi gate: whether downloads may use the connection now (not on mobile data while the
// student keeps downloads to Wi-Fi). The download manager asks before each start and follows every change.
import { connectionKind, onConnectionChange, type ConnectionKind } from '@/platform/network'

export interface DownloadGate {
  allows(): boolean
  /** Calls `listener` with the new answer whenever it changes. Returns a function that detaches it. */
  onChange(listener: (open: boolean) => void): () => void
}

export interface DownloadGateDeps {
  wifiOnly: () => boolean
  connection?: () => ConnectionKind
  watchConnection?: (listener: () => void) => () => void
}

export interface SettableGate extends DownloadGate {
  /** Asks again after the setting or the student changed. */
  refresh(): void
  dispose(): void
}

export function createDownloadGate(deps: DownloadGateDeps): SettableGate {
  const kind = deps.connection ?? connectionKind
  const listeners = new Set<(open: boolean) => void>()
  const answer = () => !(deps.wifiOnly() && kind() === 'mobile')
  let open = answer()
  const refresh = () => {
    const now = answer()
    if (now === open) return
    open = now
    for (const listener of [...listeners]) listener(open)
  }
  const stopWatching = (deps.watchConnection ?? onConnectionChange)(refresh)
  return {
    allows: () => open,
    onChange(listener) {
      listeners.add(listener)
      return () => listeners.delete(listener)
    },
    refresh,
    dispose: stopWatching,
  }
}

// The app's gate, installed at start-up; until then nothing holds downloads back.
let installed: SettableGate | undefined
const relayed = new Set<(open: boolean) => void>()

export function installDownloadGate(deps: DownloadGateDeps): SettableGate {
  installed?.dispose()
  installed = createDownloadGate(deps)
  installed.onChange((open) => {
    for (const listener of [...relayed]) listener(open)
  })
  return installed
}

/** The app's gate as the download manager and the screens see it. */
export const downloadGate: DownloadGate & { refresh(): void } = {
  allows: () => installed?.allows() ?? true,
  onChange(listener) {
    relayed.add(listener)
    return () => relayed.delete(listener)
  },
  refresh: () => installed?.refresh(),
}
