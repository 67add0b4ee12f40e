/** 1 rem is the client width divided by 16; a width of 0 (not laid out yet) changes nothing. */
export function setRootFontSize(doc: Document = document): void {
  const width = doc.documentElement.clientWidth
  if (!width) return
  doc.documentElement.style.fontSize = `${(width / 320) * 20}px`
}

export function registerRootScaling(win: Window = window): void {
  const doc = win.document
  const event = 'onorientationchange' in win ? 'orientationchange' : 'resize'
  win.addEventListener(event, () => setRootFontSize(doc), false)
  whenContentLoaded(doc, () => setRootFontSize(doc))
}

export function whenContentLoaded(doc: Document, callback: () => void): void {
  if (doc.readyState === 'loading') doc.addEventListener('DOMContentLoaded', callback, false)
  else callback()
}
