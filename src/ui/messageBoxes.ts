// The UI kit's message boxes are opened by function calls from many places; the back button
// finds the one on show in the page and answers it as its own buttons would.

// A box that is fading out is on its way: it counts as closed.
const shown = (element: HTMLElement) =>
  element.isConnected && element.style.display !== 'none' && !/-leave-(from|active|to)\b/.test(element.className)

/** A busy indicator that forbids taps (a submission in flight) is on show. */
export function busyIndicatorShown(doc: Document = document): boolean {
  return [...doc.querySelectorAll<HTMLElement>('.van-toast--loading')].some(shown)
}

/**
 * Closes the newest message box on show by its cancelling button, or its only button when it
 * has no other, so whoever opened it hears the answer. False when no box is on show.
 */
export function closeMessageBox(doc: Document = document): boolean {
  const box = [...doc.querySelectorAll<HTMLElement>('.van-dialog')].filter(shown).at(-1)
  if (!box) return false
  const button = box.querySelector<HTMLElement>('.van-dialog__cancel') ?? box.querySelector<HTMLElement>('.van-dialog__confirm')
  button?.click()
  return true
}
