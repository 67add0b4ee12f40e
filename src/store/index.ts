/*
 * Builds the Vuex store from the root parts and the `quil` module and gives components typed
 * access to it. The app has to install the store under `storeKey`, because `useStore` injects by
 * that symbol and finds nothing under another key.
 */
import { createStore, useStore as baseUseStore, type Store } from 'vuex'
import type { InjectionKey } from 'vue'
import type { AppStore, RootState, StoreState } from './types'
import { rootMutations, rootActions, rootState } from './root'
import quil from './modules/quil'

export type { AppStore } from './types'

export const storeKey: InjectionKey<Store<StoreState>> = Symbol('store')

export function createAppStore(): AppStore {
  return createStore<RootState>({
    strict: import.meta.env.DEV,
    state: rootState,
    mutations: rootMutations,
    actions: rootActions,
    modules: { quil },
  }) as unknown as AppStore
}

export function useStore(): AppStore {
  return baseUseStore(storeKey) as unknown as AppStore
}

declare module 'vue' {
  interface ComponentCustomProperties {
    $store: AppStore
  }
}
