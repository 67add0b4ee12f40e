import { computed, onBeforeUnmount, onMounted, onUpdated, ref, toRaw, type ComponentPublicInstance, type Ref } from 'vue'
import { observeElementRect, useVirtualizer, useWindowVirtualizer, type VirtualItem, type Virtualizer } from '@tanstack/vue-virtual'

export interface WindowedRowsOptions<T> {
  /** A row's key, kept across refreshes: a row's measured height stays with it. */
  keyOf: (item: T, index: number) => string
  /** A row's likely height in rem, until it is drawn and measured. */
  estimateRem: number | ((item: T) => number)
  /** Rows drawn beyond each end of the screen, so a quick flick does not uncover blank space. */
  overscan: number
  /** The element holding the rows; its top is where the first row starts. */
  list: Readonly<Ref<HTMLElement | null | undefined>>
  /** The element that scrolls; the page itself when absent. */
  scroller?: Readonly<Ref<HTMLElement | null | undefined>>
  /**
   * Keeps the rows' measured heights under this name for the list's next showing, so a scroll
   * position put back on coming back to the screen lands on the same rows.
   */
  keep?: string
}

export interface WindowedRow<T> {
  item: T
  index: number
  key: string
}

// A panel behind another tab, or not laid out yet, measures 0 high and would draw no row at all:
// the window's height stands in, so the rows are there the moment the panel shows.
function observePanelRect(instance: Virtualizer<HTMLElement, Element>, cb: (rect: { width: number; height: number }) => void) {
  return observeElementRect(instance, (rect) => cb(rect.height > 0 ? rect : { width: rect.width, height: window.innerHeight }))
}

// The measured heights of the lists left last, by their `keep` name.
const KEPT_LISTS = 3
const keptHeights = new Map<string, Map<string, number>>()

function keepHeights(name: string, heights: Map<string, number>) {
  keptHeights.delete(name)
  keptHeights.set(name, new Map(heights))
  for (const oldest of keptHeights.keys()) {
    if (keptHeights.size <= KEPT_LISTS) break
    keptHeights.delete(oldest)
  }
}

const remPx = () => parseFloat(getComputedStyle(document.documentElement).fontSize) || 16

/**
 * A long list drawn only near the screen: the rows to draw, the space the others take above and
 * below them, and `measure`, the ref each drawn row gives its element to (with `data-index`), so
 * rows may be of any height.
 */
export function useWindowedRows<T>(items: Readonly<Ref<readonly T[]>>, options: WindowedRowsOptions<T>) {
  const { list, scroller } = options
  // Where the list starts within what scrolls (below the fixed header on a page).
  const margin = ref(0)
  const rem = remPx()
  // Asked for every row on each change of the list: read past the reactive wrapper.
  const getItemKey = (index: number) => {
    const item = toRaw(items.value)[index]
    return item === undefined ? `#${index}` : options.keyOf(item, index)
  }
  const { estimateRem, keep } = options
  const kept = keep === undefined ? undefined : keptHeights.get(keep)
  const estimateSize = (index: number) => {
    const known = kept?.get(getItemKey(index))
    if (known !== undefined) return known
    if (typeof estimateRem === 'number') return Math.round(estimateRem * rem)
    const item = toRaw(items.value)[index]
    return item === undefined ? 0 : Math.round(estimateRem(item) * rem)
  }
  const common = () => ({
    count: items.value.length,
    getItemKey,
    estimateSize,
    overscan: options.overscan,
    scrollMargin: margin.value,
  })
  const virtualizer = scroller
    ? useVirtualizer(
        computed(() => ({ ...common(), getScrollElement: () => scroller.value ?? null, observeElementRect: observePanelRect })),
      )
    : useWindowVirtualizer(computed(common))
  // No scroll corrections when a row is measured anew: on a busy phone the correction is made from
  // an offset read before the student's latest scroll, and pulls the list back up under the finger
  // (a fling to the end never got there). A row measured off its estimate now moves what is below.
  ;(virtualizer.value as Virtualizer<Element | Window, Element>).shouldAdjustScrollPositionOnItemSizeChange = () => false

  // Read again after each redraw: what sits above the list (a filter bar, say) may come later.
  function readMargin() {
    const element = list.value
    if (!element) return
    const top = element.getBoundingClientRect().top
    margin.value = scroller?.value
      ? top - scroller.value.getBoundingClientRect().top + scroller.value.scrollTop
      : top + window.scrollY
  }
  onMounted(readMargin)
  onUpdated(readMargin)

  onBeforeUnmount(() => {
    // The measured heights (the class keeps them in a member it does not declare public).
    const measured = (virtualizer.value as unknown as { itemSizeCache: Map<string, number> }).itemSizeCache
    if (keep !== undefined) keepHeights(keep, measured)
  })

  const shown = computed<VirtualItem[]>(() => virtualizer.value.getVirtualItems().filter((v) => v.index < items.value.length))
  const rows = computed<WindowedRow<T>[]>(() =>
    shown.value.map((v) => ({ item: items.value[v.index] as T, index: v.index, key: String(v.key) })),
  )
  /** Padding above and below the drawn rows, standing in for the rows not drawn. */
  const spacing = computed(() => {
    const drawn = shown.value
    const first = drawn[0]
    const last = drawn[drawn.length - 1]
    if (!first || !last) return { paddingTop: '0px', paddingBottom: '0px' }
    const total = virtualizer.value.getTotalSize()
    return {
      paddingTop: `${Math.max(0, first.start - margin.value)}px`,
      paddingBottom: `${Math.max(0, total - (last.end - margin.value))}px`,
    }
  })

  function measure(target: Element | ComponentPublicInstance | null) {
    const element = target instanceof Element ? target : ((target?.$el as Element | undefined) ?? null)
    virtualizer.value.measureElement(element instanceof Element ? element : null)
  }

  const scrollToIndex = (index: number) => virtualizer.value.scrollToIndex(index, { align: 'center' })

  return { rows, spacing, measure, scrollToIndex }
}
