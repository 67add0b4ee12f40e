import { onBeforeUnmount, onMounted } from 'vue'
import type { RouteLocationNormalizedLoaded, Router } from 'vue-router'
import { addBackButtonHandler, exitApp, onDeviceReady, removeBackButtonHandler } from './platform/device'
import { closeTopLayer } from './composables/useBackLayer'
import { busyIndicatorShown, closeMessageBox } from './ui/messageBoxes'
import { backStep, canGoBack } from './router/backSteps'

/**
 * The device's back button, for the whole run: it closes what is open over the screen first,
 * takes tab roots home, leaves the app from home or the sign-in screen on the second press
 * (the first shows `hint`), and otherwise steps back in history.
 */
export function useBackButton(router: Router, hint: () => void): void {
  // The screen on which the hint was shown; any navigation re-arms it.
  let hintedOn: RouteLocationNormalizedLoaded | undefined

  const handler = () => {
    if (busyIndicatorShown()) return
    if (closeMessageBox() || closeTopLayer()) return
    const route = router.currentRoute.value
    const step = backStep(route, hintedOn === route, canGoBack(router))
    if (step.kind === 'hint') {
      hintedOn = route
      hint()
    } else if (step.kind === 'exit') {
      exitApp()
    } else if (step.kind === 'replace') {
      void router.replace(step.to)
    } else {
      router.back()
    }
  }

  let withdraw: (() => void) | undefined
  onMounted(() => {
    withdraw = onDeviceReady(() => addBackButtonHandler(handler))
  })
  onBeforeUnmount(() => {
    withdraw?.()
    removeBackButtonHandler(handler)
  })
}
