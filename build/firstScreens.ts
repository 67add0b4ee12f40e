// Rendered at build time, in Node: a screen as the app draws it on arrival, before it has asked
// the services for anything, for the page to show until the app has started.
import { createSSRApp, h } from 'vue'
import { renderToString } from 'vue/server-renderer'
import { createMemoryHistory, createRouter, RouterView } from 'vue-router'
import { config } from '@/config'
import { routes } from '@/router/routes'
import { storeKey } from '@/store'
import type { StoreState } from '@/store/types'

// Nothing is known yet: no student, no answers. Screens read the store as they draw; they only
// write to it, or ask the services, once mounted, which never happens here.
const NOTHING_YET = { userInfo: null, isLogin: false, isLoading: false } as unknown as StoreState

export async function screenMarkup(path: string): Promise<string> {
  // links drawn here take the app's own form of an address ("#/…" unless it routes by path)
  const router = createRouter({ history: createMemoryHistory(config.routerMode === 'history' ? '' : '#'), routes })
  const app = createSSRApp({ render: () => h(RouterView) })
  app.use(router)
  app.provide(storeKey, { state: NOTHING_YET, getters: {} } as never)
  await router.push(path)
  await router.isReady()
  return renderToString(app)
}
