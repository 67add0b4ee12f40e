import { isRef, onBeforeUnmount, watch, type Ref, type WatchSource } from 'vue'

// Popups and sheets open over a screen, the newest last: the back button closes the newest first.
const layers: Array<() => void> = []

/** Closes the newest open popup or sheet; false when none is open. */
export function closeTopLayer(): boolean {
  const close = layers.pop()
  if (!close) return false
  close()
  return true
}

/**
 * Puts a popup or sheet in the back button's way while `shown` is true; `close` hides it
 * (by default `shown` is set to false).
 */
export function useBackLayer(shown: Ref<boolean>): void
export function useBackLayer(shown: WatchSource<boolean>, close: () => void): void
export function useBackLayer(shown: WatchSource<boolean>, close?: () => void): void {
  const layer = () => {
    if (close) close()
    else if (isRef(shown)) (shown as Ref<boolean>).value = false
  }
  const remove = () => {
    const at = layers.indexOf(layer)
    if (at >= 0) layers.splice(at, 1)
  }
  watch(
    shown,
    (open) => {
      remove()
      if (open) layers.push(layer)
    },
    { immediate: true },
  )
  onBeforeUnmount(remove)
}
