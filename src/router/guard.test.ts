/*
 * Drives the real guard, store and route table over an in-memory history and checks where each
 * navigation ends. The start helper fills storage first, then signs in if asked, and makes a first
 * navigation so that the guard has a screen to come from. Later pushes are the ones under test,
 * including those the guard answers with another address.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createMemoryHistory } from 'vue-router'
import { createAppStore } from '@/store'
import { createAppRouter } from '.'
import { routes } from './routes'
import { stubbed } from '@/test/router'

const user = { StudentCode: 'S1', RealName: '张三' }

async function start(opts: { isLogin?: boolean; stored?: string; from?: string } = {}) {
  if (opts.stored !== undefined) localStorage.setItem('userInfo', opts.stored)
  const store = createAppStore()
  if (opts.isLogin) store.commit('VELT_IS_LOGIN', { status: '1' })
  // Stub screens: the guard needs the table, not the screens, whose first load is slow on a busy machine.
  const router = createAppRouter(store, createMemoryHistory(), stubbed(routes))
  // The sign-in screen needs no authentication, so a signed-out start there does not trigger a
  // restore. A start already signed in does not stay on it: the guard sends it to "/", which leads
  // home.
  await router.push(opts.from ?? '/login')
  return { store, router }
}

afterEach(() => {
  // These are globals on window, so they would still receive calls in the next case.
  delete window.analytics
  delete window.StatusBar
})

describe('navigation guard', () => {
  // Redirect records are resolved before the guard runs, so "/" and "/index.html" already carry
  // home's address in the redirect. "/nowhere" matches no record and thus has no requireAuth, so
  // it is let through. Neither broken JSON nor a stored null counts as a sign-in.
  it.each([
    // [signed in, stored userInfo, target, expected full path]
    [false, undefined, '/', '/login?redirect=/quil/home'],
    [false, undefined, '/index.html', '/login?redirect=/quil/home'],
    [false, undefined, '/quil/my/point', '/login?redirect=/quil/my/point'],
    [false, undefined, '/quil/my/setting', '/login?redirect=/quil/my/setting'],
    [false, undefined, '/quil/register/1', '/quil/register/1'],
    [false, undefined, '/quil/forgetPassword/2', '/quil/forgetPassword/2'],
    [false, undefined, '/nowhere', '/nowhere'],
    [false, JSON.stringify(user), '/quil/home', '/quil/home'],
    [false, '{broken', '/quil/home', '/login?redirect=/quil/home'],
    [false, 'null', '/quil/home', '/login?redirect=/quil/home'],
    [true, undefined, '/quil/my/setting', '/quil/my/setting'],
    [true, undefined, '/quil/register/2', '/quil/register/2'],
  ])('signed in %s, stored %s: %s ends on %s', async (isLogin, stored, target, expected) => {
    const { router } = await start({ isLogin, stored, from: '/login' })
    await router.push(target)
    // Query values are written with "/" as %2F; decoding keeps the table readable.
    expect(decodeURIComponent(router.currentRoute.value.fullPath)).toBe(expected)
  })

  it('restores a stored sign-in without asking anyone', async () => {
    const { store, router } = await start({ stored: JSON.stringify(user) })
    await router.push('/quil/home')
    // The guard awaits the restore and then reads the flag again, so this one push is enough to
    // get in.
    expect(store.state.isLogin).toBe(true)
    expect(store.state.userInfo).toEqual(user)
    expect(localStorage.getItem('isLogin')).toBe('true')
  })

  it('keeps a signed-in student on his screen, with the redirect to where he was', async () => {
    const { router } = await start({ isLogin: true, from: '/quil/home?tab=1' })
    await router.push('/login')
    const route = router.currentRoute.value
    expect(route.name).toBe('home')
    expect(route.query).toEqual({ redirect: '/quil/home?tab=1' })
    // The "?" and "=" of the old address are encoded too, so tab=1 stays inside the redirect
    // instead of becoming a parameter of its own.
    expect(route.fullPath).toBe('/quil/home?redirect=%2Fquil%2Fhome%3Ftab%3D1')

    // Sent back again and again (back presses in a browser), the redirect never nests.
    await router.push('/login')
    await router.push('/login')
    expect(router.currentRoute.value.fullPath).toBe('/quil/home?redirect=%2Fquil%2Fhome%3Ftab%3D1')
  })

  it('sends a student signed in on the sign-in screen home instead of back to the sign-in screen', async () => {
    const { store, router } = await start({ from: '/login' })
    store.commit('VELT_IS_LOGIN', { status: '1' })
    // The extra query makes this a different address; the router drops a push to the current one
    // before any guard runs. Coming from the sign-in screen, the guard must name home, as
    // returning the `from` path would lead to the same check again.
    await router.push('/login?again=1')
    expect(router.currentRoute.value.name).toBe('home')
  })

  it('matches the home path with and without a trailing slash', async () => {
    const { router } = await start({ isLogin: true, from: '/quil/home/' })
    expect(router.currentRoute.value.name).toBe('home')
    expect(router.resolve({ name: 'home' }).path).toBe('/quil/home')
  })

  it('reports page views and resets the status bar, also when the navigation is replaced', async () => {
    const calls: string[] = []
    window.analytics = { onPageStart: (n) => calls.push(`start ${n}`), onPageEnd: (n) => calls.push(`end ${n}`) }
    window.StatusBar = { overlaysWebView: (o) => calls.push(`overlay ${o}`), styleDefault: () => calls.push('default') }
    const { router } = await start({ from: '/quil/register/1' })
    // Drops what the first navigation reported.
    calls.length = 0
    await router.push('/quil/my')
    // The guard runs twice, for "my" and then for "login". No navigation was confirmed in between,
    // so both runs still come from "register" and end its page view.
    expect(calls).toEqual([
      'end register', 'start my', 'overlay false', 'default',
      'end register', 'start login', 'overlay false', 'default',
    ])
  })

  it('treats a failed restore as signed out', async () => {
    const { store, router } = await start()
    // The guard looks up dispatch on the store at each call, so replacing it after the router was
    // made still takes effect.
    vi.spyOn(store, 'dispatch').mockRejectedValue(new Error('broken storage'))
    await router.push('/quil/courses')
    expect(router.currentRoute.value.fullPath).toBe('/login?redirect=%2Fquil%2Fcourses')
  })

  it('declares every route once, and names every screen route', () => {
    const shell = routes.find((r) => r.path === '/quil/')!
    // The filter drops the records without a name: the redirects and the shell itself.
    const names = [...routes, ...(shell.children ?? [])].map((r) => r.name).filter(Boolean)
    expect(new Set(names).size).toBe(names.length)
    // The sign-in screen and 26 shell children; a new screen has to raise this number.
    expect(names).toHaveLength(27)
  })
})
