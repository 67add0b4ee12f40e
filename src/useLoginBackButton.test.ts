/*
 * Follows the sign-in hint through the two conditions it needs: the route name is login and the
 * device has reported ready. Tests change the name ref, wait a tick for the watcher, and dispatch
 * device events by hand. They cover the handler's removal after one press, its return on a new
 * visit, and leaving the route before or after registration.
 */
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, nextTick, ref } from 'vue'
import { mount } from '@vue/test-utils'
import { useLoginBackButton } from './useLoginBackButton'

function press() {
  document.dispatchEvent(new Event('backbutton'))
}

function setup() {
  const name = ref('')
  const hint = vi.fn()
  const wrapper = mount(defineComponent({ setup: () => useLoginBackButton(name, hint), template: '<div />' }))
  return { name, hint, wrapper }
}

describe('back button on the sign-in route', () => {
  it('shows the hint once, then steps aside; coming back re-arms it', async () => {
    const { name, hint, wrapper } = setup()
    // The name is still empty, so no request is waiting and this event registers nothing.
    document.dispatchEvent(new Event('deviceready'))
    name.value = 'login'
    await nextTick()
    // the device was not ready yet when asked: nothing registered until it reports
    press()
    expect(hint).not.toHaveBeenCalled()
    document.dispatchEvent(new Event('deviceready'))
    press()
    // The first press removed the handler, so the count stays at one.
    press()
    expect(hint).toHaveBeenCalledTimes(1)

    name.value = 'home'
    // The watcher runs once per tick; changing to home and back to login within one tick would
    // leave the value unchanged for it, and the hint would not be re-armed.
    await nextTick()
    name.value = 'login'
    await nextTick()
    document.dispatchEvent(new Event('deviceready'))
    document.dispatchEvent(new Event('deviceready'))
    press()
    expect(hint).toHaveBeenCalledTimes(2)
    wrapper.unmount()
  })

  it('withdraws a pending request when the sign-in route is left before the device is ready', async () => {
    const { name, hint, wrapper } = setup()
    name.value = 'login'
    await nextTick()
    name.value = 'home'
    await nextTick()
    document.dispatchEvent(new Event('deviceready'))
    press()
    expect(hint).not.toHaveBeenCalled()
    wrapper.unmount()
  })

  it('keeps a registered handler after a sign-in: the first press on home does nothing', async () => {
    const { name, hint, wrapper } = setup()
    name.value = 'login'
    await nextTick()
    document.dispatchEvent(new Event('deviceready'))
    // Registration has already cleared the withdraw function, so leaving the route does not remove
    // the handler; it goes at the next press, without a hint.
    name.value = 'home'
    await nextTick()
    const systemBack = vi.fn()
    document.addEventListener('backbutton', systemBack)
    press()
    expect(hint).not.toHaveBeenCalled()
    expect(systemBack).toHaveBeenCalledTimes(1)
    document.removeEventListener('backbutton', systemBack)
    wrapper.unmount()
  })
})
