// The screens' message boxes and toasts: the plain-text ones of the store's notify module, which
// loads no icon font for them. One signature each, whichever module a screen reaches them through.
import { alertBox as plainAlertBox, toast } from '@/store/modules/notify'

/** A refused input check: a message box titled "提示" with one confirming button; resolves when closed. */
export function alertBox(message: string): Promise<void> {
  return plainAlertBox(message)
}

/** A short confirmation at the foot of the display. */
export function bottomToast(message: string): void {
  toast(message)
}
