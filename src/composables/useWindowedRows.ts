import { computed, onMounted, ref, type ComponentPublicInstance, type Ref } from 'vue'
import { useVirtualizer, useWindowVirtualizer, type VirtualItem } from '@tanstack/vue-virtual'

export interface WindowedRowsOptions<T> {
  /** A row's key, kept across refreshes: a row's measured height stays with it. */
  keyOf: (item: T, index: number) => string
  /** A row's likely height in rem, until it is drawn and measured. */
  estimateRem: number
  /** Rows drawn beyond each end of the screen, so a quick flick does not uncover blank space. */
  overscan: number
  /** The element holding the rows; its top is where the first row starts. */
  list: Readonly<Ref<HTMLElement | null | undefined>>
  /** The element that scrolls; the page itself when absent. */
  scroller?: Readonly<Ref<HTMLElement | null | undefined>>
}

export interface WindowedRow<T> {
  item: T
  index: number
  key: string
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
  const getItemKey = (index: number) => {
    const item = items.value[index]
    return item === undefined ? `#${index}` : options.keyOf(item, index)
  }
  const estimateSize = () => Math.round(options.estimateRem * rem)
  const common = () => ({
    count: items.value.length,
    getItemKey,
    estimateSize,
    overscan: options.overscan,
    scrollMargin: margin.value,
  })
  const virtualizer = scroller
    ? useVirtualizer(computed(() => ({ ...common(), getScrollElement: () => scroller.value ?? null })))
    : useWindowVirtualizer(computed(common))

  onMounted(() => {
    const element = list.value
    if (!element) return
    const top = element.getBoundingClientRect().top
    margin.value = scroller?.value
      ? top - scroller.value.getBoundingClientRect().top + scroller.value.scrollTop
      : top + window.scrollY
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
