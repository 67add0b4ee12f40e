// Toasts and message boxes of the store and the sign-in screen. Only the style sheets these
// plain-text boxes use are loaded: vant's icon font alone would outweigh the sign-in screen.
import { showConfirmDialog, showDialog, showToast } from 'vant'
import 'vant/es/style/base.css'
import 'vant/es/overlay/index.css'
import 'vant/es/popup/index.css'
import 'vant/es/loading/index.css'
import 'vant/es/toast/index.css'
import 'vant/es/button/index.css'
import 'vant/es/action-bar/index.css'
import 'vant/es/action-bar-button/index.css'
import 'vant/es/dialog/index.css'

export { showConfirmDialog, showDialog }

/** A toast at the bottom of the display that closes after 2 s. */
export function toast(message: string): void {
  showToast({ message, position: 'bottom', duration: 2000 })
}

/** A message box titled "提示" with one confirming button; resolves when it is closed. */
export function alertBox(message: string): Promise<void> {
  return showDialog({ title: '提示', message }).then(
    () => undefined,
    () => undefined,
  )
}
