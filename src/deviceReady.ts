import { lockPortrait } from '@/platform/orientation'

/**
 * Runs once when the bridge reports that the device is ready: installs the download manager and
 * the file helpers, then locks the screen to portrait. The manager loads here, not with the
 * sign-in screen, which does not need it.
 */
export function handleDeviceReady(): Promise<void> {
  return import('@/utils/downloads')
    .then(({ initDownloads }) => {
      initDownloads()
    })
    .catch((error: unknown) => console.error('download manager failed to start:', error))
    .finally(lockPortrait)
}
