import type { NavigationGuardWithThis, RouteLocationNormalized, RouteLocationRaw } from 'vue-router'
import type { AppStore } from '@/store/types'
import { endPageView, hasAnalytics, startPageView } from '@/platform/analytics'
import { resetStatusBar } from '@/platform/statusBar'

/** The sign-in guard: page views, status bar, keeps signed-in students off the sign-in screen and others out. */
export function createGuard(store: AppStore): NavigationGuardWithThis<undefined> {
  return async (to: RouteLocationNormalized, from: RouteLocationNormalized): Promise<true | RouteLocationRaw> => {
    if (hasAnalytics()) {
      if (from.name) endPageView(String(from.name))
      startPageView(String(to.name ?? ''))
    }
    resetStatusBar()

    if (store.state.isLogin && !to.meta.loginedSign && to.name === 'login') {
      // Sent back to where he came from; from the sign-in screen itself that would loop, so home.
      if (from.name === 'login') return { name: 'home' }
      // Already sent back once: keep that address, so "redirect" never nests.
      const redirect = typeof from.query.redirect === 'string' ? from.query.redirect : from.fullPath
      return { path: from.path, query: { redirect } }
    }
    if (!to.meta.requireAuth || store.state.isLogin) return true
    try {
      await store.dispatch('initUserInfo')
    } catch {
      // a failed restore counts as not signed in
    }
    return store.state.isLogin ? true : { name: 'login', query: { redirect: to.fullPath } }
  }
}
