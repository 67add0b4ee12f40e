import { showDialog, showToast } from 'vant'
import 'vant/es/dialog/style'
import 'vant/es/toast/style'

/** A refused input check: a message box with one confirming button. */
export function alertBox(message: string): void {
  void showDialog({ title: '提示', message })
}

/** A short confirmation at the foot of the display. */
export function bottomToast(message: string): void {
  showToast({ message, position: 'bottom', duration: 2000 })
}
