/*
 * Sets the root font size on documents of a chosen width and reads it back, as with 375 / 320 * 20
 * = 23.4375.
 */
import { describe, expect, it } from 'vitest'
import { setRootFontSize } from './rem'

function docWithWidth(width: number): Document {
  const doc = document.implementation.createHTMLDocument('')
  // clientWidth is a read-only getter on the prototype, so an own property on this element shadows
  // it.
  Object.defineProperty(doc.documentElement, 'clientWidth', { value: width })
  return doc
}

describe('root scaling', () => {
  it.each([
    [320, '20px'],
    [375, '23.4375px'],
    [414, '25.875px'],
  ])('%i px wide gives %s', (width, size) => {
    const doc = docWithWidth(width)
    setRootFontSize(doc)
    expect(doc.documentElement.style.fontSize).toBe(size)
  })

  it('sets nothing while the width is 0', () => {
    const doc = docWithWidth(0)
    setRootFontSize(doc)
    expect(doc.documentElement.style.fontSize).toBe('')
  })
})
