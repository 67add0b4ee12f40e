/*
 * Runs the root mutations and actions against a store built anew in each test, and checks both the
 * state and what reaches local storage. Sign-in goes through two commits, the accepted answer and
 * then the user record, and each leaves its own stored entry. Later cases restore a session from
 * the stored record, clear it, and sign in while storage refuses writes.
 */
import { describe, expect, it, vi } from 'vitest'
import { createAppStore } from '.'
import { appEvents } from '@/utils/events'
import { STORAGE_FULL_EVENT } from '@/utils/storage'

describe('session state', () => {
  it('signs in from an accepted answer and stores the flag and the record', () => {
    const store = createAppStore()
    store.commit('VELT_IS_LOGIN', { status: '1', message: '', payload: {} })
    store.commit('VELT_USERINFO', { StudentCode: 'S1' })
    expect(store.state.isLogin).toBe(true)
    expect(localStorage.getItem('isLogin')).toBe('true')
    expect(JSON.parse(localStorage.getItem('userInfo')!)).toEqual({ StudentCode: 'S1' })
  })

  // The value false is no record, so userInfo becomes undefined rather than the empty record it
  // starts as.
  it('signs out with false: no user record, "false" stored', () => {
    const store = createAppStore()
    store.commit('VELT_IS_LOGIN', { status: '1' })
    store.commit('VELT_IS_LOGIN', false)
    expect(store.state.isLogin).toBe(false)
    expect(store.state.userInfo).toBeUndefined()
    expect(localStorage.getItem('isLogin')).toBe('false')
  })

  it.each([
    ['a stored record', JSON.stringify({ StudentCode: 'S1' }), true],
    ['nothing stored', undefined, false],
    ['a broken text', '{"StudentCode":', false],
    ['a JSON value that is no record', '"text"', false],
  ])('initUserInfo with %s', async (_name, stored, signedIn) => {
    if (stored !== undefined) localStorage.setItem('userInfo', stored)
    const store = createAppStore()
    await store.dispatch('initUserInfo')
    expect(store.state.isLogin).toBe(signedIn)
    // A rejected text ends the mutation before it writes, so the flag stays null rather than
    // "false". This needs local storage to hold no isLogin when the case starts.
    expect(localStorage.getItem('isLogin')).toBe(signedIn ? 'true' : null)
  })

  it('clears the session, the overlay included, without touching local storage', async () => {
    const store = createAppStore()
    store.commit('VELT_IS_LOGIN', { status: '1' })
    await store.dispatch('showLoading', true)
    store.commit('EXIT_CLEAR_STORE')
    expect(store.state).toMatchObject({ isLogin: false, userInfo: {}, isLoading: false, updateApp: {} })
    // The "true" written by the sign-in commit is still there, because clearing changes the state
    // alone.
    expect(localStorage.getItem('isLogin')).toBe('true')
  })

  it('stays signed in for the run when the phone refuses to store the sign-in, and says so', () => {
    const told = vi.fn()
    appEvents.on(STORAGE_FULL_EVENT, told)
    // Reads find nothing and every write throws, as a full browser storage does.
    vi.stubGlobal('localStorage', {
      length: 0,
      key: () => null,
      getItem: () => null,
      setItem: () => {
        throw new DOMException('full', 'QuotaExceededError')
      },
    })
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const store = createAppStore()
    store.commit('VELT_IS_LOGIN', { status: '1' })
    store.commit('VELT_USERINFO', { StudentCode: 'S9' })
    expect(store.state).toMatchObject({ isLogin: true, userInfo: { StudentCode: 'S9' } })
    // Each commit makes one refused write, the flag first and then the record, so two events are
    // expected.
    expect(told).toHaveBeenCalledTimes(2)
    vi.unstubAllGlobals()
    vi.restoreAllMocks()
    appEvents.off(STORAGE_FULL_EVENT, told)
  })
})
