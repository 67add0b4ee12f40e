// What download tests read from and set on the page: the bridge's own record of its requests and
// a storage quota the test chooses, so a phone with little room can be played.
import type { Page } from 'playwright-core'

interface BridgeTransfer {
  url: string
  range: string | null
  ifRange: string | null
  status: number
  bytes: number
}

interface DownloadWindow {
  __bridge?: { transfers: BridgeTransfer[]; downloadRetryDelaysMs?: number[] }
  __quotaBytes?: number
}

/** Makes `navigator.storage.estimate` answer the quota set by `setQuota` (all of it free but what is used). */
export function quotaControl(): void {
  const storage = navigator.storage
  if (!storage) return
  const estimate = storage.estimate.bind(storage)
  storage.estimate = async () => {
    const real = await estimate()
    const quota = (window as DownloadWindow).__quotaBytes
    return quota === undefined ? real : { ...real, quota }
  }
}

export async function setQuota(page: Page, bytes: number | undefined): Promise<void> {
  await page.evaluate((q) => void ((window as DownloadWindow).__quotaBytes = q ?? undefined), bytes ?? null)
}

/** The bridge's requests for a file of the media host (matched by the address's path). */
export function transfersOf(page: Page, name: string): Promise<BridgeTransfer[]> {
  return page.evaluate(
    (file) => ((window as DownloadWindow).__bridge?.transfers ?? []).filter((t) => new URL(t.url).pathname.endsWith(`/${file}`)),
    name,
  )
}

/** How far the bridge has written the file: the start of its last request plus what came since. */
export async function bridgeReached(page: Page, name: string): Promise<number> {
  const last = (await transfersOf(page, name)).at(-1)
  if (!last) return 0
  const start = last.range ? Number(/\d+/.exec(last.range)![0]) : 0
  return (last.status === 206 ? start : 0) + last.bytes
}

export async function setRetryDelays(page: Page, delays: number[] | undefined): Promise<void> {
  await page.evaluate((d) => {
    const bridge = (window as DownloadWindow).__bridge
    if (bridge) bridge.downloadRetryDelaysMs = d ?? undefined
  }, delays ?? null)
}
