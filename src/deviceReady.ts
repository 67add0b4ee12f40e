import { lockPortrait } from '@/platform/orientation'
import { initDownloads } from '@/utils/downloads'

/** Runs once when the bridge reports that the device is ready. */
export function handleDeviceReady(): void {
  initDownloads()
  lockPortrait()
}
