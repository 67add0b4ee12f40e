import type { AppStore } from '@/store/types'
import type { VersionRecord } from '@/api/app'
import { platformRecord, type PlatformRecord } from '@/utils/platform'
import { getStore, setStore } from '@/utils/storage'
import { STORAGE_KEYS } from '@/utils/storage-keys'
import { openWithSystem } from '@/platform/openUrl'
import { showConfirmDialog, showDialog } from '@/ui/notify'
import { withLoading } from '@/composables/withLoading'

/**
 * Compares version texts by their numeric parts ("v1.0.10" is newer than "v1.0.2");
 * texts without digits fall back to text order. Negative when `a` is older.
 */
export function compareVersions(a: string, b: string): number {
  const pa = a.match(/\d+/g)
  const pb = b.match(/\d+/g)
  if (!pa || !pb) return a.localeCompare(b)
  for (let i = 0; i < Math.max(pa.length, pb.length); i++) {
    const diff = Number(pa[i] ?? 0) - Number(pb[i] ?? 0)
    if (diff !== 0) return diff < 0 ? -1 : 1
  }
  return 0
}

// Web pages and the phones' app-store pages; anything else from the server is not opened.
const OPENABLE = /^(https?|itms-apps|itms-appss|market):/i

export function openDownload(url: unknown): void {
  if (typeof url === 'string' && OPENABLE.test(url.trim())) openWithSystem(url.trim())
  else console.warn('update address ignored:', url)
}

export type UpdateDecision =
  | { kind: 'none' }
  | { kind: 'forced' | 'optional'; record: VersionRecord; serverVersion: string }

/**
 * What the version list asks for: the last record of the platform wins; a forced update always
 * prompts, an optional one not when the student declined this server version (or a newer one).
 */
export function decideUpdate(records: unknown, platform: PlatformRecord, declined: string | undefined): UpdateDecision {
  if (!Array.isArray(records)) return { kind: 'none' }
  const name = platform.platforms()
  let chosen: VersionRecord | undefined
  for (const entry of records as VersionRecord[]) if (entry && entry.OperatingSystem === name) chosen = entry
  if (!chosen || typeof chosen.Version !== 'string' || !chosen.Version) return { kind: 'none' }
  const own = name === 'IOS' ? platform.IOSVersion : platform.ANDROIDVersion
  const serverVersion = chosen.Version
  if (compareVersions(own, serverVersion) >= 0) return { kind: 'none' }
  if (chosen.VState === 1) return { kind: 'forced', record: chosen, serverVersion }
  if (declined && compareVersions(serverVersion, declined) <= 0) return { kind: 'none' }
  return { kind: 'optional', record: chosen, serverVersion }
}

const BOX = { title: '更新提示', confirmButtonText: '立即更新', closeOnClickOverlay: false, closeOnPopstate: false }

/** The version check's request, under the loading overlay, and what its answer asks for (nothing after a failure). */
export async function askForUpdate(store: AppStore, platform: PlatformRecord = platformRecord): Promise<UpdateDecision> {
  const answered = await withLoading(store, async () => {
    await store.dispatch('updateApp')
    return true
  })
  if (!answered) return { kind: 'none' }
  return decideUpdate(store.state.updateApp?.Data, platform, getStore(STORAGE_KEYS.version) || undefined)
}

/** The prompt an update asks for; resolves once the student has answered it. */
export async function promptForUpdate(decision: UpdateDecision): Promise<void> {
  if (decision.kind === 'none') return
  const message = String(decision.record.VContent ?? '')
  if (decision.kind === 'forced') {
    await showDialog({ ...BOX, message }).catch(() => undefined)
    openDownload(decision.record.DownloadUrl)
    return
  }
  try {
    await showConfirmDialog({ ...BOX, message, cancelButtonText: '暂不更新' })
    openDownload(decision.record.DownloadUrl)
  } catch {
    setStore(STORAGE_KEYS.version, decision.serverVersion)
  }
}

/** Asks the mobile API for the newest version and prompts when it is newer; once per start, as the first screen is mounted. */
export async function checkForUpdate(store: AppStore, platform: PlatformRecord = platformRecord): Promise<void> {
  await promptForUpdate(await askForUpdate(store, platform))
}
