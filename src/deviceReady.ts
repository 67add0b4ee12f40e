import { lockPortrait } from '@/platform/orientation'

export interface DeviceReadyOptions {
  /** Whether the signed-in student keeps downloads to Wi-Fi. */
  wifiOnly: () => boolean
}

/**
 * Runs once when the bridge reports that the device is ready: installs the download manager
 * behind its Wi-Fi gate and the file helpers, then locks the screen to portrait. The manager
 * loads here, not with the sign-in screen, which does not need it. Resolves with the gate's
 * refresh, to be called when the student or the setting changes.
 */
export function handleDeviceReady(options: DeviceReadyOptions): Promise<(() => void) | undefined> {
  return Promise.all([import('@/utils/downloadGate'), import('@/utils/downloads')])
    .then(([{ installDownloadGate }, { initDownloads }]) => {
      const gate = installDownloadGate({ wifiOnly: options.wifiOnly })
      initDownloads()
      return () => gate.refresh()
    })
    .catch((error: unknown) => {
      console.error('download manager failed to start:', error)
      return undefined
    })
    .finally(lockPortrait)
}
