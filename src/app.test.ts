/*
 * Mounts the app with a substitute login screen and checks that a change of route clears the
 * offline notice of the screen left, but keeps the one that the next screen sets during its own
 * setup.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import { scriptedStore } from '@/test/scriptedStore'
import { testRouter } from '@/test/router'
import { offlineSince, showingKept } from '@/composables/offlineAnswers'
import App from './app.vue'

// A screen whose first request failed at once and drew the answer kept at 123.
const offlineNotices = defineComponent({
  setup() {
    showingKept(123)
    return () => h('div', { class: 'notices' })
  },
})

describe('app', () => {
  it('clears the offline line of the screen left, not the one the next screen puts up at once', async () => {
    const s = scriptedStore()
    const router = await testRouter('/quil/home', { screens: { login: offlineNotices } })
    const wrapper = mount(App, { global: { plugins: [s.plugin, router] } })
    // 100 belongs to the screen being left and 123 to the next, so the final value tells which
    // survived.
    showingKept(100)
    await router.push({ name: 'login' })
    await flushPromises()
    await new Promise((resolve) => setTimeout(resolve, 20))
    expect(wrapper.find('.notices').exists()).toBe(true)
    expect(offlineSince.value).toBe(123)
  })
})
