import { onBeforeUnmount, watch, type Ref } from 'vue'
import { onDeviceReady, addBackButtonHandler, removeBackButtonHandler } from './platform/device'

/**
 * On the sign-in route the first back press only shows a hint; the handler then steps
 * aside so that the next press gets the system's own back action.
 */
export function useLoginBackButton(currentRouteName: Ref<string>, hint: () => void): void {
  let withdraw: (() => void) | undefined

  const handler = () => {
    if (currentRouteName.value === 'login') hint()
    removeBackButtonHandler(handler)
  }

  watch(currentRouteName, (name) => {
    if (name === 'login') {
      withdraw?.()
      withdraw = onDeviceReady(() => {
        withdraw = undefined
        if (currentRouteName.value === 'login') addBackButtonHandler(handler)
      })
    } else {
      withdraw?.()
      withdraw = undefined
    }
  })

  onBeforeUnmount(() => withdraw?.())
}
