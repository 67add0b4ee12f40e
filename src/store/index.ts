import { createStore, useStore as baseUseStore, type Store } from 'vuex'
import type { InjectionKey } from 'vue'
import type { RootState, StoreState } from './types'
import { rootMutations, rootActions, rootState } from './root'
import quil from './modules/quil'

export const storeKey: InjectionKey<Store<StoreState>> = Symbol('store')

export function createAppStore(): Store<StoreState> {
  return createStore<RootState>({
    strict: import.meta.env.DEV,
    state: rootState,
    mutations: rootMutations,
    actions: rootActions,
    modules: { quil },
  }) as unknown as Store<StoreState>
}

export function useStore(): Store<StoreState> {
  return baseUseStore(storeKey)
}

declare module 'vue' {
  interface ComponentCustomProperties {
    $store: Store<StoreState>
  }
}
