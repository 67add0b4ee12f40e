/*
 * Signs a student in on a scripted store, then hands the callback from `endExpiredSession` the
 * token a refused request went out with and checks what changed. The callback acts when the store
 * is signed in and that token equals the current one, so the cases cover an equal token, an absent
 * one and an outdated one.
 */
import { describe, expect, it, vi } from 'vitest'
import { scriptedStore, demoUser, settle } from '@/test/scriptedStore'
import { testRouter } from '@/test/router'
import { currentSession, endExpiredSession, SESSION_EXPIRED_TOAST } from './sessionExpiry'

async function signedIn(record = demoUser({ SessionToken: 'tok-1' })) {
  const kit = scriptedStore({}, { user: record })
  localStorage.setItem('userInfo', JSON.stringify(record))
  const router = await testRouter('/quil/my/point')
  const push = vi.spyOn(router, 'push')
  const toast = vi.fn()
  return { ...kit, router, push, toast, expire: endExpiredSession(kit.store, router, toast) }
}

describe('the end of an expired session', () => {
  it('logs out as the settings screen does, with one toast and one navigation for several refusals', async () => {
    const { store, log, push, toast, router, expire } = await signedIn()
    expect(currentSession(store)).toEqual({ token: 'tok-1' })
    // No await stands between the calls: the first has cleared `isLogin` by the time it returns,
    // so the other two get null from `currentSession` and stop there.
    for (let i = 0; i < 3; i++) expire('tok-1')
    await settle()
    expect(log).toEqual(['commit EXIT_CLEAR_STORE', 'commit EXIT_CLEAR_STORE_QUIL', 'commit VELT_IS_LOGIN'])
    expect(localStorage.getItem('userInfo')).toBeNull()
    expect(toast.mock.calls).toEqual([[SESSION_EXPIRED_TOAST]])
    expect(push).toHaveBeenCalledTimes(1)
    expect(router.currentRoute.value.name).toBe('login')
    expect(currentSession(store)).toBeNull()
  })

  it('takes a record stored without a token the same way', async () => {
    const { store, toast, expire } = await signedIn(demoUser())
    expect(currentSession(store)).toEqual({ token: undefined })
    // Matches because undefined equals undefined; being signed out is told by a null session, not
    // by a missing token.
    expire(undefined)
    expect(store.state.isLogin).toBe(false)
    expect(toast).toHaveBeenCalledTimes(1)
  })

  it('ignores the refusal of a request sent under an earlier sign-in', async () => {
    const { store, toast, push, expire } = await signedIn()
    expire('tok-0')
    expect(store.state.isLogin).toBe(true)
    expect(toast).not.toHaveBeenCalled()
    expect(push).not.toHaveBeenCalled()
  })
})
