// The operations as the store calls them, each area loaded with its first request: the HTTP
// clients are not part of the entry, so the first screen never waits for them. The app area (the
// version check every launch runs before its first screen) is part of the start-up code.
import type * as Account from './account'
import * as App from './app'
import type * as Homework from './homework'
import type * as Study from './study'

type Operation = (...args: never[]) => Promise<unknown>
type Operations<T> = { [K in keyof T as T[K] extends Operation ? K : never]: T[K] }

export function lazyArea<T>(load: () => Promise<T>): Operations<T> {
  // Once loaded, an area is called at once: even an import already done answers a task later,
  // behind whatever the page is drawing, and a screen's request waited for it.
  let loaded: T | undefined
  let loading: Promise<T> | undefined
  const area = () =>
    (loading ??= load().then(
      (module) => (loaded = module),
      (error: unknown) => {
        // not there now (no network): the next call tries again
        loading = undefined
        throw error
      },
    ))
  return new Proxy({} as Operations<T>, {
    get: (_target, name) =>
      (...args: unknown[]) => {
        const call = (module: T) => (module[name as keyof T] as (...a: unknown[]) => Promise<unknown>)(...args)
        return loaded ? call(loaded) : area().then(call)
      },
  })
}

export const account = lazyArea<typeof Account>(() => import('./account'))
export const app: Operations<typeof App> = App
export const homework = lazyArea<typeof Homework>(() => import('./homework'))
export const study = lazyArea<typeof Study>(() => import('./study'))
