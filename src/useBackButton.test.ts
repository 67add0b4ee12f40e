/*
 * Drives the back button handler through real document events, a real hash-history router and
 * vant's real message box and toast. Each test mounts the handler through setup, reports the
 * device ready, then presses and looks at the route, the hint or the exit mock. The cases follow
 * the handler's order of precedence: busy indicator, message box, popup layers, then the step for
 * the current route. Steps back in history finish asynchronously, so those checks poll for the new
 * route.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick, ref } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { createRouter, createWebHashHistory, type Router } from 'vue-router'
import { closeToast, showConfirmDialog, showLoadingToast } from 'vant'
import { useBackButton } from './useBackButton'
import { useBackLayer } from './composables/useBackLayer'

const blank = { template: '<div />' }
const names = ['login', 'home', 'courses', 'my', 'mysetting', 'achievement', 'register', 'updatePhone']
const paths: Record<string, string> = {
  login: '/login',
  home: '/quil/home',
  courses: '/quil/courses',
  my: '/quil/my',
  mysetting: '/quil/my/setting',
  achievement: '/quil/home/achievement',
  register: '/quil/register/:step',
  updatePhone: '/quil/my/readingInfo/updatePhone',
}

const press = () => document.dispatchEvent(new Event('backbutton'))

let unmount: (() => void) | undefined

async function setup(start: string) {
  // A fresh page: the history holds nothing of this app before the start screen.
  window.history.replaceState(null, '', '/')
  // Each test gets its own router, so no route or guard carries over from the test before.
  const router: Router = createRouter({
    history: createWebHashHistory(),
    routes: names.map((name) => ({ name, path: paths[name], component: blank })),
  })
  await router.push(start)
  const hint = vi.fn()
  const wrapper = mount({ setup: () => useBackButton(router, hint), template: '<div />' }, {
    global: { plugins: [router] },
  })
  unmount = () => wrapper.unmount()
  // The handler is added only through onDeviceReady, so without this event after mounting the
  // presses would go unanswered.
  document.dispatchEvent(new Event('deviceready'))
  const where = () => router.currentRoute.value.name
  return { router, hint, wrapper, where }
}

const exit = vi.fn()
beforeEach(() => {
  // The mock takes the place of the native app object, so leaving the app can be counted;
  // configurable lets each test define the property again.
  Object.defineProperty(navigator, 'app', { configurable: true, value: { exitApp: exit } })
})
afterEach(() => {
  // A failed test must not leave its handler answering the next test's presses.
  unmount?.()
  unmount = undefined
  exit.mockReset()
  document.body.innerHTML = ''
})

describe('the back button', () => {
  it.each(['home', 'login'])('on %s shows the hint first and leaves the app on the next press', async (start) => {
    const { router, hint, where } = await setup(paths[start])
    press()
    expect(hint).toHaveBeenCalledOnce()
    expect(exit).not.toHaveBeenCalled()
    // The route object is still the one the hint was remembered for, so this press exits instead
    // of hinting.
    press()
    expect(exit).toHaveBeenCalledOnce()
    expect(where()).toBe(start)

    // Another screen in between arms the hint again.
    await router.push('/quil/home/achievement')
    // Navigation yields a new route object even for the same path, and the handler compares by
    // identity, so the hint is due again while the exit count stays at one.
    await router.push(paths[start])
    press()
    expect(hint).toHaveBeenCalledTimes(2)
    expect(exit).toHaveBeenCalledOnce()
  })

  it('takes the other tab roots home, in place of the root', async () => {
    const { router, where } = await setup('/quil/home')
    // Replacing keeps a single history entry. Had the press pushed home rather than replaced, the
    // back state checked below would name the tab root instead of null.
    await router.replace('/quil/my')
    press()
    await flushPromises()
    expect(where()).toBe('home')
    expect(router.options.history.state.back).toBeNull()
  })

  it('steps back in history, or up to the parent screen when there is none', async () => {
    const { router, where } = await setup('/quil/my')
    await router.push('/quil/my/setting')
    press()
    await vi.waitFor(() => expect(where()).toBe('my'))

    // The earlier step back returned to the first entry, and replacing it leaves nothing behind
    // it, so the press has to go up to a parent: my for updatePhone, login for register.
    await router.replace('/quil/my/readingInfo/updatePhone')
    press()
    await flushPromises()
    expect(where()).toBe('my')
    await router.replace('/quil/register/2')
    press()
    await flushPromises()
    expect(where()).toBe('login')
  })

  it('closes a message box, then the newest popup, before it leaves the screen', async () => {
    const { router, where } = await setup('/quil/home')
    await router.push('/quil/home/achievement')
    const sheet = ref(false)
    const rules = ref(false)
    const popups = mount({
      setup() {
        useBackLayer(sheet)
        useBackLayer(rules, () => (rules.value = false))
      },
      template: '<div />',
    })
    // The popups open in separate ticks to fix their order: sheet first, rules as the newest.
    sheet.value = true
    await nextTick()
    rules.value = true
    await nextTick()
    const answer = showConfirmDialog({ title: '提示', message: '确定提交作业?' }).then(
      () => 'confirm',
      () => 'cancel',
    )
    // The box is rendered asynchronously; a press before its button exists would find no box and
    // close a popup instead.
    await vi.waitFor(() => expect(document.querySelector('.van-dialog__cancel')).not.toBeNull())

    press()
    // The press clicks the cancel button, which rejects the box's promise, mapped to 'cancel'
    // above.
    expect(await answer).toBe('cancel')
    // The box may still be fading out here, but a fading box counts as closed, so the press
    // reaches the popups and closes only rules.
    press()
    expect([sheet.value, rules.value]).toEqual([true, false])
    press()
    expect(sheet.value).toBe(false)
    expect(where()).toBe('achievement')
    press()
    await vi.waitFor(() => expect(where()).toBe('home'))
    popups.unmount()
  })

  it('waits while a submission is in flight behind its busy indicator', async () => {
    const { router, where } = await setup('/quil/home')
    await router.push('/quil/home/achievement')
    // Duration 0 keeps the indicator up until closeToast, so it cannot expire before the press.
    showLoadingToast({ message: '提交中...', forbidClick: true, duration: 0 })
    await vi.waitFor(() => expect(document.querySelector('.van-toast--loading')).not.toBeNull())
    press()
    await flushPromises()
    // With history behind this screen, an unblocked press would have gone back to home.
    expect(where()).toBe('achievement')
    closeToast()
    // The closed toast may stay in the page hidden or be removed; either reads as 'none' here.
    // Pressing before that could still be ignored.
    await vi.waitFor(() => expect((document.querySelector('.van-toast--loading') as HTMLElement | null)?.style.display ?? 'none').toBe('none'))
    press()
    await vi.waitFor(() => expect(where()).toBe('home'))
  })
})
