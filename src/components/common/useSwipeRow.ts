import { ref, watch, type Ref } from 'vue'

/** Horizontal travel, in px, beyond which a swipe opens or closes the row. */
export const SWIPE_THRESHOLD = 10

export interface SwipeRow {
  /** the row's content is moved left, uncovering its delete control */
  swiped: Ref<boolean>
  onTouchStart: (event: TouchEvent) => void
  onTouchMove: (event: TouchEvent) => void
  onTouchEnd: (event: TouchEvent) => void
  close: () => void
}

/**
 * A row that a left swipe opens and a right swipe closes. Each touch decides once whether it is a
 * swipe or a vertical scroll: whichever distance first outgrows the other rules the other out, so
 * a scroll of the list never opens a row and a swipe never scrolls the list.
 */
export function useSwipeRow(enabled: () => boolean): SwipeRow {
  const swiped = ref(false)
  let startX = 0
  let startY = 0
  let mayScroll = true
  let maySwipe = true
  let wasSwipe = false

  watch(enabled, (on) => {
    if (!on) swiped.value = false
  })

  function onTouchStart(event: TouchEvent) {
    const touch = event.touches[0]
    if (!touch) return
    startX = touch.clientX
    startY = touch.clientY
    mayScroll = true
    maySwipe = true
    wasSwipe = false
  }

  function onTouchMove(event: TouchEvent) {
    const touch = event.touches[0]
    if (!touch || !enabled()) return
    const dx = touch.clientX - startX
    const dy = touch.clientY - startY
    if (maySwipe && Math.abs(dx) > Math.abs(dy)) {
      if (event.cancelable) event.preventDefault()
      event.stopPropagation()
      mayScroll = false
      wasSwipe = true
      if (dx < -SWIPE_THRESHOLD) swiped.value = true
      else if (dx > SWIPE_THRESHOLD) swiped.value = false
    } else if (mayScroll && Math.abs(dy) > Math.abs(dx)) {
      maySwipe = false
    }
  }

  function onTouchEnd(event: TouchEvent) {
    // The end of a swipe is no tap: keep it from turning into a click on the row.
    if (wasSwipe && event.cancelable) event.preventDefault()
    event.stopPropagation()
  }

  return { swiped, onTouchStart, onTouchMove, onTouchEnd, close: () => (swiped.value = false) }
}
