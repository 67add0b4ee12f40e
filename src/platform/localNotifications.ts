// Notifications the phone shows at a set time, even with the app closed: the local-notification
// plugin (`cordova.plugins.notification.local`) on the phone, the browser bridge's stand-in in a
// browser. Without either, nothing is scheduled and permission reads as refused.

export interface LocalNotification {
  /** A whole number; scheduling the same id again replaces the earlier one. */
  id: number
  title: string
  text: string
  at: Date
}

/** The options the plugin takes for one notification (its trigger time in milliseconds). */
export interface PluginNotification {
  id: number
  title: string
  text: string
  trigger: { at: number }
}

export interface LocalNotificationPlugin {
  hasPermission(callback: (granted: boolean) => void): void
  requestPermission(callback: (granted: boolean) => void): void
  schedule(list: PluginNotification[], callback?: () => void, scope?: unknown, args?: { skipPermission?: boolean }): void
  cancelAll(callback?: () => void): void
}

function plugin(): LocalNotificationPlugin | undefined {
  const found = (window.cordova?.plugins?.notification as { local?: LocalNotificationPlugin } | undefined)?.local
  return found && typeof found.schedule === 'function' ? found : undefined
}

function ask(method: 'hasPermission' | 'requestPermission'): Promise<boolean> {
  const local = plugin()
  if (!local) return Promise.resolve(false)
  return new Promise((done) => local[method]((granted) => done(granted === true)))
}

/** Whether the app may show notifications now (the student can withdraw it in the system at any time). */
export const hasNotificationPermission = (): Promise<boolean> => ask('hasPermission')

/** Asks the student for the permission where the system has not been told yet; resolves with the outcome. */
export const requestNotificationPermission = (): Promise<boolean> => ask('requestPermission')

/**
 * Schedules the notifications; the plugin drops any whose time has passed. It does not ask for
 * permission: a reminder rescheduled in the background must never raise the system's dialog.
 */
export function scheduleNotifications(list: LocalNotification[]): Promise<void> {
  const local = plugin()
  if (!local || !list.length) return Promise.resolve()
  const options = list.map(({ id, title, text, at }) => ({ id, title, text, trigger: { at: at.getTime() } }))
  return new Promise((done) => local.schedule(options, () => done(), undefined, { skipPermission: true }))
}

/** Cancels every notification the app has scheduled and not yet shown. */
export function cancelAllNotifications(): Promise<void> {
  const local = plugin()
  if (!local) return Promise.resolve()
  return new Promise((done) => local.cancelAll(() => done()))
}
