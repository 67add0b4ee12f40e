import type { Module } from 'vuex'
import type { RootState } from '../types'
import { EXIT_CLEAR_STORE_QUIL } from '../mutation-types'

// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface QuilState {}

const quil: Module<QuilState, RootState> = {
  state: () => ({}),
  mutations: {
    [EXIT_CLEAR_STORE_QUIL]() {},
  },
  actions: {},
}

export default quil
