// Talking to the native download plugin: its options, how its reports read, and a call that
// counts a missing or throwing plugin as a call that did not happen.
import type { DownloadOptions, DownloadPlugin } from '@/platform/downloadPlugin'

export const PLUGIN_OPTIONS: DownloadOptions = { debug: 'false' }

export const isRunning = (report: unknown) => report === false || report === 'false'
// A full storage as the plugins word it: Android's "ENOSPC (No space left on device)", the bridge's "ENOSPC: …".
export const isNoSpace = (error: unknown) => /ENOSPC|no space left/i.test(String(error))
/** A byte count from the plugin; anything else counts as 0. */
export const count = (value: unknown) => {
  const n = Number(value)
  return Number.isFinite(n) && n >= 0 ? n : 0
}

export type PluginCall = (what: string, call: (plugin: DownloadPlugin) => void) => boolean

export function pluginCaller(plugin: () => DownloadPlugin | undefined, log: (message: string) => void): PluginCall {
  return (what, call) => {
    const p = plugin()
    if (!p) {
      log(`downloads: no download plugin for ${what}`)
      return false
    }
    try {
      call(p)
      return true
    } catch (error) {
      log(`downloads: the plugin's ${what} failed: ${String(error)}`)
      return false
    }
  }
}
