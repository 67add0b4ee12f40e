// The app's toasts and message boxes, one signature each. Only the style sheets these plain-text
// boxes use are loaded: vant's icon font alone would outweigh the sign-in screen.
import { closeToast, showConfirmDialog, showDialog, showLoadingToast, showSuccessToast, showToast } from 'vant'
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

// The app shows one toast at a time: a new one takes the place of the one on show. A busy
// indicator is closed only while it is still the one on show, so a message that replaced it
// (a network failure, the service's refusal) stays readable for its full time.
let busyOnShow: symbol | undefined

/** A toast at the bottom of the display that closes after 2 s. */
export function toast(message: string): void {
  busyOnShow = undefined
  showToast({ message, position: 'bottom', duration: 2000 })
}

/**
 * A centred toast with a tick that closes after `duration` ms. Its icon needs vant's icon styles,
 * which the screens that use it load ('vant/es/icon/style'), so the sign-in route goes without.
 */
export function successToast(message: string, duration: number): void {
  busyOnShow = undefined
  showSuccessToast({ message, duration })
}

/** A busy indicator that blocks taps until the returned function closes it. */
export function showBusyToast(message: string): () => void {
  const mine = Symbol(message)
  busyOnShow = mine
  showLoadingToast({ message, forbidClick: true, duration: 0 })
  return () => {
    if (busyOnShow !== mine) return
    busyOnShow = undefined
    closeToast()
  }
}

let storageFullTold = false

/** Tells the student, once per run, that the phone refused to keep something the app stores. */
export function storageFullNotice(): void {
  if (storageFullTold) return
  storageFullTold = true
  toast('手机存储空间不足，部分内容无法保存')
}

/** A message box titled "提示" with one confirming button; resolves when it is closed. */
export function alertBox(message: string): Promise<void> {
  return showDialog({ title: '提示', message }).then(
    () => undefined,
    () => undefined,
  )
}
