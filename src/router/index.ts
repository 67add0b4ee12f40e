import {
  createRouter,
  createWebHashHistory,
  createWebHistory,
  type LocationQueryRaw,
  type RouteRecordRaw,
  type Router,
  type RouterHistory,
} from 'vue-router'
import type { AppStore } from '@/store/types'
import { routes } from './routes'
import { createGuard } from './guard'
import { config } from '@/config'

/** Routes in the address fragment by default; the "history" setting puts them in the address path. */
export function historyFor(mode: string): RouterHistory {
  return mode === 'history' ? createWebHistory() : createWebHashHistory()
}

// Query values are written as URI components, so a redirect's "/" travels as %2F.
export function stringifyQuery(query: LocationQueryRaw | undefined): string {
  const parts: string[] = []
  for (const [key, raw] of Object.entries(query ?? {})) {
    for (const value of Array.isArray(raw) ? raw : [raw]) {
      if (value === undefined) continue
      parts.push(value === null ? encodeURIComponent(key) : `${encodeURIComponent(key)}=${encodeURIComponent(String(value))}`)
    }
  }
  return parts.join('&')
}

export function createAppRouter(
  store: AppStore,
  history: RouterHistory = historyFor(config.routerMode),
  table: readonly RouteRecordRaw[] = routes,
): Router {
  const router = createRouter({ history, routes: table, stringifyQuery })
  router.beforeEach(createGuard(store))
  // Home's kept course list is read while its files load, so its first frame shows the courses.
  let warming: Promise<void> | undefined
  router.beforeEach((to) => {
    // loaded here, not with the entry: the sign-in screen needs none of it
    warming =
      to.name === 'home' && store.state.isLogin
        ? import('@/views/quil/home/homeCourses').then((home) => home.warmHomeCourses(store))
        : undefined
    return true
  })
  router.beforeResolve(async () => {
    await warming
    return true
  })
  return router
}
