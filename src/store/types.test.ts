import { describe, expect, expectTypeOf, it } from 'vitest'
import { createAppStore } from '.'
import type { AppStore, Mutations, MutationName } from './types'

// Checked by the type check: each @ts-expect-error line must stay an error.
function misuse(store: AppStore) {
  // @ts-expect-error an action that does not exist
  void store.dispatch('getCourseLst', { studentcode: 'S1' })
  // @ts-expect-error a payload of the wrong type
  void store.dispatch('showLoading', 'yes')
  // @ts-expect-error a payload with a member the operation does not take
  void store.dispatch('getCourseList', { studentCode: 'S1' })
  // @ts-expect-error a payload left out where one is needed
  void store.dispatch('login')
  // @ts-expect-error a mutation that does not exist
  store.commit('CHOSE_TAB', { choose: 'file', chooseId: 1 })
  // @ts-expect-error a mutation payload of the wrong type
  store.commit('CHOOSE_TAB', 42)
  // @ts-expect-error a payload given to a mutation that takes none
  store.commit('BOOLEAN_EDIT_FALSE', true)
}

describe('store contract', () => {
  it('names every mutation of mutation-types.ts in Mutations, and no other', () => {
    expectTypeOf<keyof Mutations>().toEqualTypeOf<MutationName>()
  })

  it('answers to the names of its contract', async () => {
    const store = createAppStore()
    expect(typeof misuse).toBe('function')
    await store.dispatch('showLoading', true)
    expect(store.state.isLoading).toBe(true)
    store.commit('BOOLEAN_EDIT_LIST_CACHE')
    expect(store.state.quil.editBoolean).toBe(true)
  })
})
