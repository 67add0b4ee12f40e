import type { RouteComponent, RouteRecordNormalized, Router } from 'vue-router'

// A screen's files are loaded the first time it is opened, and on a slow phone that load (and the
// first run of its code) is most of what a tap on a list waits for. While the student looks at a
// screen and the app has nothing to do, the screens one step further down the address (the ones
// its taps open) are loaded ahead, one at a time, so that the tap opens them at once.

type Loader = () => Promise<RouteComponent>

const staticSegments = (path: string) => path.split('/').filter((part) => part && !part.startsWith(':'))

/** The routes one step below `path` in the address, as the screen at `path` opens them. */
export function nextRoutes(records: readonly RouteRecordNormalized[], path: string): RouteRecordNormalized[] {
  const here = staticSegments(path)
  return records.filter((record) => {
    const there = staticSegments(record.path)
    return there.length === here.length + 1 && here.every((part, i) => there[i] === part)
  })
}

// As the router tells them apart: a lazy component is a function that is no component itself
// (the router puts the loaded component in its place once it has been opened).
const lazyLoader = (record: RouteRecordNormalized): Loader | undefined => {
  const component = record.components?.default
  return typeof component === 'function' && !('displayName' in component) && !('props' in component) && !('__vccOpts' in component)
    ? (component as Loader)
    : undefined
}

let warming = 0
let navigating = false

/**
 * True while screens are being loaded ahead and no screen is being opened: a file that fails then
 * is one loaded ahead, no reason to act. One that fails while a screen opens may be that screen's.
 */
export const isWarming = (): boolean => warming > 0 && !navigating

const loaded = new WeakSet<Loader>()

export interface WarmOptions {
  /** Runs `work` once the app is idle. */
  whenIdle?: (work: () => void) => void
}

const idle = (work: () => void) =>
  typeof requestIdleCallback === 'function' ? void requestIdleCallback(work, { timeout: 2000 }) : void setTimeout(work, 300)

/** After each screen is shown, loads the screens it leads to, when the app is idle. */
export function warmNextScreens(router: Router, options: WarmOptions = {}): void {
  const whenIdle = options.whenIdle ?? idle
  let round = 0
  router.beforeEach(() => {
    navigating = true
  })
  router.onError(() => {
    navigating = false
  })
  router.afterEach((to, _from, failure) => {
    navigating = false
    if (failure) return
    const path = to.matched[to.matched.length - 1]?.path
    if (path === undefined) return
    const mine = ++round
    const loaders = nextRoutes(router.getRoutes(), path)
      .map(lazyLoader)
      .filter((loader): loader is Loader => loader !== undefined && !loaded.has(loader))
    const step = () => {
      // Another screen is on show: its own screens come first.
      const loader = mine === round ? loaders.shift() : undefined
      if (!loader) return
      warming += 1
      loader()
        .then(() => loaded.add(loader))
        // Not there now (no network, say): the screen loads when it is opened, as without this.
        .catch(() => undefined)
        .finally(() => {
          warming -= 1
          whenIdle(step)
        })
    }
    whenIdle(step)
  })
}
