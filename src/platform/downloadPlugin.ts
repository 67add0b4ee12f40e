// Typed view of the provider's native download plugin. Every call answers through its callback.

export interface DownloadOptions {
  debug: string
}

/** One report of a running download, as the plugin sends it. */
export interface DownloadReport {
  data?: {
    /** Present only when the download failed; any value counts. */
    error?: unknown
    /** false or "false" while running; any other value, absence included, means finished. */
    isCompletd?: unknown
    speed?: unknown
    loaded?: number
    total?: number
    freeDisk?: number
    totalDisk?: number
  }
}

export interface DownloadPlugin {
  start(url: string, targetPath: string, options: DownloadOptions, callback: (result?: unknown) => void): void
  progress(url: string, options: DownloadOptions, callback: (report: DownloadReport) => void): void
  pause(url: string, options: DownloadOptions, callback: (result?: unknown) => void): void
  abort(url: string, options: DownloadOptions, callback: (result?: unknown) => void): void
}

/** The native plugin, or undefined without a bridge. */
export function downloadPlugin(): DownloadPlugin | undefined {
  const plugin = window.cordova?.plugins?.download ?? window.download
  return plugin && typeof plugin.start === 'function' ? plugin : undefined
}

/** Makes an app-side service reachable on the bridge's plugin namespace (`cordova.plugins[name]`). */
export function exposeOnPluginNamespace(name: string, value: unknown): void {
  const cordova = window.cordova
  if (!cordova) return
  cordova.plugins = cordova.plugins ?? {}
  cordova.plugins[name] = value
}
