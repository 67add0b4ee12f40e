// The operations as the store calls them, each area loaded with its first request: the HTTP
// clients are not part of the entry, so the first screen never waits for them.
import type * as Account from './account'
import type * as App from './app'
import type * as Homework from './homework'
import type * as Study from './study'

type Operation = (...args: never[]) => Promise<unknown>
type Operations<T> = { [K in keyof T as T[K] extends Operation ? K : never]: T[K] }

function lazyArea<T>(load: () => Promise<T>): Operations<T> {
  return new Proxy({} as Operations<T>, {
    get: (_target, name) =>
      (...args: unknown[]) =>
        load().then((area) => (area[name as keyof T] as (...a: unknown[]) => Promise<unknown>)(...args)),
  })
}

export const account = lazyArea<typeof Account>(() => import('./account'))
export const app = lazyArea<typeof App>(() => import('./app'))
export const homework = lazyArea<typeof Homework>(() => import('./homework'))
export const study = lazyArea<typeof Study>(() => import('./study'))
