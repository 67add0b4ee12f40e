import { createRouter, createWebHashHistory, createWebHistory, type Router } from 'vue-router'
import type { Store } from 'vuex'
import type { StoreState } from '@/store/types'
import { routes } from './routes'
import { createGuard } from './guard'
import { config } from '@/config'

export function createAppRouter(store: Store<StoreState>, mode: string = config.routerMode): Router {
  const router = createRouter({
    history: mode === 'history' ? createWebHistory() : createWebHashHistory(),
    routes,
  })
  router.beforeEach(createGuard(store))
  return router
}
