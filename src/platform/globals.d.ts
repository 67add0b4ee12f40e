// Globals that the phone bridge (Cordova and its plugins, or the browser stand-in) provides.
// Only src/platform/ may read them.

import type { FsDirectories, ResolveUrl } from './fileSystem'
import type { DownloadPlugin } from './downloadPlugin'
import type { DiskPlugin } from './disk'

export interface AnalyticsPlugin {
  onPageStart(name: string): void
  onPageEnd(name: string): void
}

export interface StatusBarPlugin {
  overlaysWebView(overlay: boolean): void
  /** Dark text, for a light bar. */
  styleDefault(): void
  /** Light text, for a dark bar. */
  styleLightContent?(): void
  backgroundColorByHexString?(colour: string): void
}

export interface OrientationApi {
  lock(orientation: string): Promise<void> | void
  unlock(): void
}

declare global {
  interface Navigator {
    /** Cordova Android's app object; absent on iOS and in a browser without the bridge. */
    app?: { exitApp?: () => void }
  }
  interface Window {
    cordova?: {
      platformId?: string
      plugins?: Record<string, unknown> & { download?: DownloadPlugin; disk?: DiskPlugin }
      file?: FsDirectories
    }
    resolveLocalFileSystemURL?: ResolveUrl
    download?: DownloadPlugin
    disk?: DiskPlugin
    device?: { platform?: string }
    StatusBar?: StatusBarPlugin
    analytics?: AnalyticsPlugin
  }
}
