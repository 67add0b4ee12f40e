import { lockPortrait } from '@/platform/orientation'
import { followColorScheme, resetStatusBar } from '@/platform/statusBar'
import { appEvents } from '@/utils/events'
import { storageFullNotice, toast } from '@/ui/notify'
import type { DownloadFailedEvent, DownloadFailure } from '@/downloads'

const FAILURE_TEXTS: Record<DownloadFailure, string> = {
  transfer: '下载失败，请稍后重试',
  space: '存储空间不足，无法下载',
}

export interface DeviceReadyOptions {
  /** Whether the signed-in student keeps downloads to Wi-Fi. */
  wifiOnly: () => boolean
}

/**
 * Runs once when the bridge reports that the device is ready: styles the status bar for the
 * colour scheme and follows its changes, installs the download manager behind its Wi-Fi gate
 * and the file helpers, then locks the screen to portrait. The manager loads here, not with the
 * sign-in screen, which does not need it. Resolves with the gate's refresh, to be called when
 * the student or the setting changes. A download that stops by itself, and a queue the phone
 * refused to store, are told to the student on whatever screen is open.
 */
export function handleDeviceReady(options: DeviceReadyOptions): Promise<(() => void) | undefined> {
  resetStatusBar()
  followColorScheme()
  return import('@/downloads')
    .then(({ installDownloadGate, initDownloads, DOWNLOAD_EVENTS }) => {
      const gate = installDownloadGate({ wifiOnly: options.wifiOnly })
      appEvents.on(DOWNLOAD_EVENTS.failed, (event: DownloadFailedEvent) => {
        const text = FAILURE_TEXTS[event.data.reason]
        if (text) toast(text)
      })
      appEvents.on(DOWNLOAD_EVENTS.listUnsaved, storageFullNotice)
      initDownloads()
      return () => gate.refresh()
    })
    .catch((error: unknown) => {
      console.error('download manager failed to start:', error)
      return undefined
    })
    .finally(lockPortrait)
}
