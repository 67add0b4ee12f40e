// Plain-text boxes through the app's own: no icon font for them.
import { showDialog, toast } from '@/store/modules/notify'

/** A refused input check: a message box with one confirming button. */
export function alertBox(message: string): void {
  void showDialog({ title: '提示', message })
}

/** A short confirmation at the foot of the display. */
export function bottomToast(message: string): void {
  toast(message)
}
