import { flushPromises, type VueWrapper } from '@vue/test-utils'

const nextFrame = () => new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve)))

/** A long list draws a few rows per frame at first: resolves once a frame adds none. */
export async function allRowsDrawn(wrapper: VueWrapper, row = '[data-index]'): Promise<void> {
  for (let drawn = -1; drawn !== wrapper.findAll(row).length; ) {
    drawn = wrapper.findAll(row).length
    await nextFrame()
    await flushPromises()
  }
}
