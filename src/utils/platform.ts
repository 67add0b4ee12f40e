export type PlatformName = 'Android' | 'IOS'

export interface PlatformRecord {
  IOSVersion: string
  ANDROIDVersion: string
  platform: PlatformName | ''
  /** Detects the platform from the user-agent text and keeps it in `platform`. */
  platforms(userAgent?: string): PlatformName
}

export function createPlatformRecord(): PlatformRecord {
  return {
    IOSVersion: 'v1.0.2',
    ANDROIDVersion: 'v1.0.2',
    platform: '',
    // The phone build's scripts read the version in Node, where there is no navigator.
    platforms(userAgent = (globalThis as { navigator?: { userAgent?: string } }).navigator?.userAgent ?? '') {
      this.platform = /Android|Adr/.test(userAgent) ? 'Android' : 'IOS'
      return this.platform
    },
  }
}

export const platformRecord = createPlatformRecord()

/** The app's own version string for the detected platform. */
export function ownVersion(record: PlatformRecord = platformRecord): string {
  return record.platforms() === 'Android' ? record.ANDROIDVersion : record.IOSVersion
}
