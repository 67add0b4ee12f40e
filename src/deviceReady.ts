import { lockPortrait } from '@/platform/orientation'

/** Runs once when the bridge reports that the device is ready. */
export function handleDeviceReady(): void {
  lockPortrait()
}
