// A router for component tests built from the app's own route table: the same names, paths,
// redirects and meta, every screen swapped for a stub (or for the screen under test). A test that
// navigates to an address the table no longer has therefore fails like the app would.
import { defineComponent, h, type Component } from 'vue'
import { createMemoryHistory, createRouter, type RouteLocationRaw, type RouteRecordRaw, type Router } from 'vue-router'
import { routes } from '@/router/routes'

const Stub = defineComponent({ name: 'RouteStub', render: () => h('div') })

/** The route table with every screen swapped for a stub, or for one of `screens` by route name. */
export function stubbed(records: readonly RouteRecordRaw[], screens: Record<string, Component> = {}): RouteRecordRaw[] {
  return records.map((record) => {
    const copy = { ...record } as RouteRecordRaw & { component?: Component; children?: RouteRecordRaw[] }
    if ('component' in record && record.component) {
      copy.component = (typeof record.name === 'string' && screens[record.name]) || Stub
    }
    if (record.children) copy.children = stubbed(record.children, screens)
    return copy
  })
}

export interface TestRouterOptions {
  /** Real screens by route name, in place of the stub. */
  screens?: Record<string, Component>
}

/** A router on the app's route table (in memory, without the sign-in guard), at `start`. */
export async function testRouter(start: RouteLocationRaw = '/quil/home', options: TestRouterOptions = {}): Promise<Router> {
  const router = createRouter({ history: createMemoryHistory(), routes: stubbed(routes, options.screens ?? {}) })
  await router.push(start)
  await router.isReady()
  return router
}
