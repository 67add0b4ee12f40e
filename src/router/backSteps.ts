import type { RouteLocationNormalizedLoaded, RouteLocationRaw, Router } from 'vue-router'

type Shown = Pick<RouteLocationNormalizedLoaded, 'name' | 'path'>

/** Routes the back button leaves the app from, after a hint on the first press. */
const EXIT_ROUTES = new Set(['login', 'home'])
/** Tab roots besides home: back goes to home. */
const TAB_ROOTS = new Set(['courses', 'my'])

/** Where a screen reached without history (a reload, an opened address) steps back to. */
export function parentOf(route: Shown): RouteLocationRaw {
  const name = String(route.name ?? '')
  if (name === 'register' || name === 'forgetPassword') return { name: 'login' }
  if (route.path.startsWith('/quil/my/')) return { name: 'my' }
  return { name: 'home' }
}

export type BackStep =
  | { kind: 'hint' }
  | { kind: 'exit' }
  | { kind: 'back' }
  | { kind: 'replace'; to: RouteLocationRaw }

/** What a press of the device's back button does on a screen with nothing open over it. */
export function backStep(route: Shown, hinted: boolean, canGoBack: boolean): BackStep {
  const name = String(route.name ?? '')
  if (EXIT_ROUTES.has(name)) return hinted ? { kind: 'exit' } : { kind: 'hint' }
  if (TAB_ROOTS.has(name)) return { kind: 'replace', to: { name: 'home' } }
  return canGoBack ? { kind: 'back' } : { kind: 'replace', to: parentOf(route) }
}

/** True when the history holds an entry of this app before the current one. */
export const canGoBack = (router: Router): boolean => router.options.history.state.back != null

/** One step back, or up to the screen's parent when there is nothing to go back to. */
export function goBack(router: Router): void {
  if (canGoBack(router)) router.back()
  else void router.replace(parentOf(router.currentRoute.value))
}
