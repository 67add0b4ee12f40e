import { computed, onBeforeUnmount, onMounted, onUpdated, ref, toRaw, watchEffect, type ComponentPublicInstance, type Ref } from 'vue'
import {
  elementScroll,
  observeElementRect,
  useVirtualizer,
  useWindowVirtualizer,
  type VirtualItem,
  type Virtualizer,
} from '@tanstack/vue-virtual'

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

// The panel's size comes from a resize observer, after the browser has laid it out (read at once,
// it laid the screen out in the middle of drawing it). Until then, and while the panel measures 0
// high (behind another tab), the window's height stands in, so rows are there when it shows.
function observePanelRect(instance: Virtualizer<HTMLElement, Element>, cb: (rect: { width: number; height: number }) => void) {
  const report = (rect: { width: number; height: number }) => cb(rect.height > 0 ? rect : { width: rect.width, height: window.innerHeight })
  const element = instance.scrollElement
  if (!element || typeof ResizeObserver === 'undefined') return observeElementRect(instance, report)
  report({ width: window.innerWidth, height: 0 })
  const observer = new ResizeObserver(([entry]) => {
    const box = entry?.borderBoxSize?.[0]
    report(box ? { width: Math.round(box.inlineSize), height: Math.round(box.blockSize) } : { width: element.offsetWidth, height: element.offsetHeight })
  })
  observer.observe(element, { box: 'border-box' })
  return () => observer.disconnect()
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

// A row is measured by the resize observer, after the browser has laid it out. Asked while the row
// is being drawn, the library would read its height at once and so lay out the whole screen in the
// middle of drawing it (the larger part of opening a long list on a slow phone): then the size it
// already counts with stands in.
function measureLaidOut<S extends Element | Window>(
  element: Element,
  entry: ResizeObserverEntry | undefined,
  instance: Virtualizer<S, Element>,
): number {
  const box = entry?.borderBoxSize?.[0]
  if (box) return Math.round(box.blockSize)
  if (entry) return (element as HTMLElement).offsetHeight
  return instance.measurementsCache[instance.indexFromElement(element)]?.size ?? 0
}

// How many more rows than the screen's range may stay drawn before the rows are drawn anew.
const SLACK_ROWS = 4
// Rows in the first drawing of a list, and rows added by each task after it.
const FIRST_ROWS = 6
const MORE_ROWS = 6

/** At most `budget` of the rows in range, from the first on the screen down, then those above it. */
export function withinBudget<V extends { index: number }>(inRange: readonly V[], firstOnScreen: number, budget: number): readonly V[] {
  if (inRange.length <= budget) return inRange
  const from = Math.max(0, inRange.findIndex((v) => v.index >= firstOnScreen))
  const start = Math.max(0, Math.min(from, inRange.length - budget))
  return inRange.slice(start, start + budget)
}

const remPx = () => parseFloat(getComputedStyle(document.documentElement).fontSize) || 16

/**
 * A long list drawn only near the screen: the rows to draw (the list element gets the space the
 * others take above and below them as its padding), and `measure`, the ref each drawn row gives
 * its element to (with `data-index`), so rows may be of any height.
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
    measureElement: measureLaidOut,
  })
  // A panel drawn anew starts at its top: the library's scroll there on attaching would only lay
  // the screen out early.
  let attached = false
  const scrollPanel = (offset: number, scrollOptions: Parameters<typeof elementScroll>[1], instance: Virtualizer<HTMLElement, Element>) => {
    const first = !attached
    attached = true
    if (first && offset + (scrollOptions.adjustments ?? 0) === 0) return
    elementScroll(offset, scrollOptions, instance)
  }
  const virtualizer = scroller
    ? useVirtualizer(
        computed(() => ({
          ...common(),
          getScrollElement: () => scroller.value ?? null,
          observeElementRect: observePanelRect,
          scrollToFn: scrollPanel,
        })),
      )
    : useWindowVirtualizer(computed(common))
  // No scroll corrections when a row is measured anew: on a busy phone the correction is made from
  // an offset read before the student's latest scroll, and pulls the list back up under the finger
  // (a fling to the end never got there). A row measured off its estimate now moves what is below.
  ;(virtualizer.value as Virtualizer<Element | Window, Element>).shouldAdjustScrollPositionOnItemSizeChange = () => false

  // Read again after each redraw, since what sits above the list (a filter bar, say) may come later;
  // in the next frame, where the browser lays the screen out anyway.
  function readMargin() {
    const element = list.value
    if (!element) return
    const top = element.getBoundingClientRect().top
    margin.value = scroller?.value
      ? top - scroller.value.getBoundingClientRect().top + scroller.value.scrollTop
      : top + window.scrollY
  }
  let marginFrame = 0
  function readMarginSoon() {
    marginFrame ||= requestAnimationFrame(() => {
      marginFrame = 0
      readMargin()
    })
  }
  // A screenful of rows takes a slow phone longer to draw than one task should hold the screen: the
  // first drawing holds a few rows from the top of the screen down, and each later task (after a
  // frame is shown) a few more, until every row in range is drawn; from then on, all at once.
  const budget = ref(FIRST_ROWS)
  let growFrame = 0
  let growTimer: ReturnType<typeof setTimeout> | undefined
  function growSoon() {
    growFrame = requestAnimationFrame(() => {
      growTimer = setTimeout(() => {
        if (budget.value >= shown.value.length) budget.value = Infinity
        else {
          budget.value += MORE_ROWS
          growSoon()
        }
      })
    })
  }
  onMounted(() => {
    readMarginSoon()
    growSoon()
  })
  onUpdated(readMarginSoon)

  onBeforeUnmount(() => {
    cancelAnimationFrame(marginFrame)
    cancelAnimationFrame(growFrame)
    clearTimeout(growTimer)
    // The measured heights (the class keeps them in a member it does not declare public).
    const measured = (virtualizer.value as unknown as { itemSizeCache: Map<string, number> }).itemSizeCache
    if (keep !== undefined) keepHeights(keep, measured)
  })

  const shown = computed<VirtualItem[]>(() => virtualizer.value.getVirtualItems().filter((v) => v.index < items.value.length))
  // Rows already drawn stay drawn while they still cover the screen's range (and a few more): a row
  // measured anew, or the list's top read a frame late, then changes only the spacing, and the
  // screen is not drawn again for it.
  let drawn: WindowedRow<T>[] = []
  const rows = computed<WindowedRow<T>[]>(() => {
    const list = items.value
    const next = withinBudget(shown.value, virtualizer.value.range?.startIndex ?? 0, budget.value)
    const first = next[0]
    const last = next[next.length - 1]
    const covers =
      first !== undefined &&
      last !== undefined &&
      drawn.length > 0 &&
      drawn[0]!.index <= first.index &&
      drawn[drawn.length - 1]!.index >= last.index &&
      drawn.length <= next.length + SLACK_ROWS &&
      drawn.every((row) => row.item === list[row.index] && row.key === getItemKey(row.index))
    if (!covers) drawn = next.map((v) => ({ item: list[v.index] as T, index: v.index, key: String(v.key) }))
    return drawn
  })
  // Padding above and below the drawn rows, standing in for the rows not drawn; set on the list
  // itself, so that it changes without the screen being drawn again.
  const spacing = computed(() => {
    const instance = virtualizer.value
    instance.getVirtualItems()
    const measured = instance.measurementsCache
    const drawnRows = rows.value
    const first = measured[drawnRows[0]?.index ?? -1]
    const last = measured[drawnRows[drawnRows.length - 1]?.index ?? -1]
    if (!first || !last) return { paddingTop: '0px', paddingBottom: '0px' }
    const total = instance.getTotalSize()
    return {
      paddingTop: `${Math.max(0, first.start - margin.value)}px`,
      paddingBottom: `${Math.max(0, total - (last.end - margin.value))}px`,
    }
  })

  watchEffect(
    () => {
      const element = list.value
      if (!element) return
      const { paddingTop, paddingBottom } = spacing.value
      element.style.paddingTop = paddingTop
      element.style.paddingBottom = paddingBottom
    },
    { flush: 'post' },
  )

  function measure(target: Element | ComponentPublicInstance | null) {
    const element = target instanceof Element ? target : ((target?.$el as Element | undefined) ?? null)
    virtualizer.value.measureElement(element instanceof Element ? element : null)
  }

  const scrollToIndex = (index: number) => virtualizer.value.scrollToIndex(index, { align: 'center' })

  return { rows, measure, scrollToIndex }
}
