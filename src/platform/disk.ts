// Typed view of the provider's native disk plugin.

export interface DiskInfo {
  totalDisk: number
  freeDisk: number
}

export interface DiskPlugin {
  getDiskinfo(options: Record<string, never>, callback: (result: { info: DiskInfo }) => void): void
}

function diskPlugin(): DiskPlugin | undefined {
  const plugin = window.cordova?.plugins?.disk ?? window.disk
  return plugin && typeof plugin.getDiskinfo === 'function' ? plugin : undefined
}

/**
 * Asks for the total and free bytes of the phone's storage. Calls back once with the plugin's
 * record, or never when there is no plugin (no bridge) or it fails at once.
 */
export function getDiskInfo(callback: (info: DiskInfo) => void): void {
  const plugin = diskPlugin()
  if (!plugin) return
  try {
    plugin.getDiskinfo({}, (result) => {
      if (result?.info) callback(result.info)
    })
  } catch (error) {
    console.warn('disk plugin failed:', error)
  }
}
