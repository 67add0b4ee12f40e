// A page left open while a new build is deployed still names the old build's chunks, which the
// server no longer has: the next screen it opens fails to load, and the tap does nothing. When a
// chunk fails, the page asks for the current page: if that names another build, the page starts
// again on it. A failure for another reason (no network) changes nothing, and a reload happens at
// most once in a while, so nothing can start a loop of reloads.

import { isWarming } from '@/router/warmNext'

const RELOADED_AT = 'staleBuildReloadedAt'
const QUIET_MS = 30_000
const BUILD_META = /<meta name="app-build" content="([^"]*)"/

export interface StaleBuildDeps {
  /** The build this page runs ('' when unknown). */
  runningBuild: string
  /** The text of the page as the server sends it now. */
  fetchPage: () => Promise<string>
  storage: Pick<Storage, 'getItem' | 'setItem'>
  reload: () => void
  now: () => number
}

/** True when the page was started again on a newer build. */
export async function startAgainOnNewBuild(deps: StaleBuildDeps): Promise<boolean> {
  if (!deps.runningBuild) return false
  let deployed: string | undefined
  try {
    deployed = BUILD_META.exec(await deps.fetchPage())?.[1]
  } catch {
    return false
  }
  if (!deployed || deployed === deps.runningBuild) return false
  const last = Number(deps.storage.getItem(RELOADED_AT))
  const now = deps.now()
  if (Number.isFinite(last) && now - last >= 0 && now - last < QUIET_MS) return false
  deps.storage.setItem(RELOADED_AT, String(now))
  deps.reload()
  return true
}

/** Listens for the bundler's report of a chunk that failed to load. */
export function watchForStaleBuild(win: Window = window): void {
  win.addEventListener('vite:preloadError', () => {
    // A screen loaded ahead that fails starts nothing under the student's eyes: it is loaded
    // again when opened, and a failure then does.
    if (isWarming()) return
    void startAgainOnNewBuild({
      runningBuild: win.document.querySelector<HTMLMetaElement>('meta[name="app-build"]')?.content ?? '',
      fetchPage: async () => {
        const res = await win.fetch(new URL(import.meta.env.BASE_URL, win.location.href), { cache: 'no-store' })
        if (!res.ok) throw new Error(`page: ${res.status}`)
        return res.text()
      },
      storage: win.sessionStorage,
      reload: () => win.location.reload(),
      now: () => Date.now(),
    })
  })
}
