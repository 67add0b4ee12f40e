// Globals that the phone bridge (Cordova and its plugins, or the browser stand-in) provides.
// Only src/platform/ may read them.

export interface AnalyticsPlugin {
  onPageStart(name: string): void
  onPageEnd(name: string): void
}

export interface StatusBarPlugin {
  overlaysWebView(overlay: boolean): void
  styleDefault(): void
}

export interface OrientationApi {
  lock(orientation: string): Promise<void> | void
  unlock(): void
}

declare global {
  interface Window {
    cordova?: { platformId?: string; plugins?: Record<string, unknown> }
    device?: { platform?: string }
    StatusBar?: StatusBarPlugin
    analytics?: AnalyticsPlugin
  }
}
