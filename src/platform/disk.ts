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
 * record, or with undefined when there is no plugin (no bridge) or it fails at once.
 */
export function askDiskInfo(callback: (info: DiskInfo | undefined) => void): void {
  const plugin = diskPlugin()
  if (!plugin) return callback(undefined)
  let answered = false
  const answer = (info: DiskInfo | undefined) => {
    if (answered) return
    answered = true
    callback(info)
  }
  try {
    plugin.getDiskinfo({}, (result) => answer(result?.info))
  } catch (error) {
    console.warn('disk plugin failed:', error)
    answer(undefined)
  }
}

/** Like `askDiskInfo`, but calls back only with an answer: never without a plugin or on a failure. */
export function getDiskInfo(callback: (info: DiskInfo) => void): void {
  askDiskInfo((info) => {
    if (info) callback(info)
  })
}
