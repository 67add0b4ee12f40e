// The app's toasts and message boxes, one signature each. The kit's code for them loads on first
// use (or once the app is idle, `preloadNotices`), not with the entry: a signed-out launch needs none.
import type { DialogOptions } from 'vant'

type Kit = typeof import('./noticeKit')
type DialogAnswer = ReturnType<Kit['showDialog']>

let kit: Kit | undefined
let loading: Promise<Kit> | undefined

function loadKit(): Promise<Kit> {
  loading ??= import('./noticeKit').then(
    (loaded) => (kit = loaded),
    (error: unknown) => {
      // a later call tries again (the network may be back)
      loading = undefined
      throw error
    },
  )
  return loading
}

// Calls made while the kit loads run in the order they were made, once it is there.
function withKit(use: (kit: Kit) => void): void {
  if (kit) use(kit)
  else loadKit().then(use, (error: unknown) => console.warn('notices unavailable:', error))
}

/** Loads the kit's toasts and message boxes ahead of their first use. */
export function preloadNotices(): Promise<void> {
  return loadKit().then(
    () => undefined,
    () => undefined,
  )
}

/** A message box of the kit; resolves or rejects as the kit's own does (cancel rejects). */
export function showDialog(options: DialogOptions): DialogAnswer {
  return loadKit().then((k) => k.showDialog(options))
}

/** A message box with a cancelling button beside the confirming one. */
export function showConfirmDialog(options: DialogOptions): DialogAnswer {
  return loadKit().then((k) => k.showConfirmDialog(options))
}

// The app shows one toast at a time: a new one takes the place of the one on show. A busy
// indicator is closed only while it is still the one on show, so a message that replaced it
// (a network failure, the service's refusal) stays readable for its full time.
let busyOnShow: symbol | undefined

/** A toast at the bottom of the display that closes after 2 s. */
export function toast(message: string): void {
  busyOnShow = undefined
  withKit((k) => k.showToast({ message, position: 'bottom', duration: 2000 }))
}

/**
 * A centred toast with a tick that closes after `duration` ms. Its icon needs vant's icon styles,
 * which the screens that use it load ('vant/es/icon/style'), so the sign-in route goes without.
 */
export function successToast(message: string, duration: number): void {
  busyOnShow = undefined
  withKit((k) => k.showSuccessToast({ message, duration }))
}

/** A busy indicator that blocks taps until the returned function closes it. */
export function showBusyToast(message: string): () => void {
  const mine = Symbol(message)
  busyOnShow = mine
  withKit((k) => k.showLoadingToast({ message, forbidClick: true, duration: 0 }))
  return () => {
    if (busyOnShow !== mine) return
    busyOnShow = undefined
    withKit((k) => k.closeToast())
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

/** Asks whether a download held for Wi-Fi may use mobile data now; true for "使用流量下载". */
export function askMobileData(): Promise<boolean> {
  return showConfirmDialog({
    title: '提示',
    message: '当前为移动网络，是否使用流量下载？',
    confirmButtonText: '使用流量下载',
    cancelButtonText: '等待Wi-Fi',
  }).then(
    () => true,
    () => false,
  )
}
