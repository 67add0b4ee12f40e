// The local-notification plugin (`cordova.plugins.notification.local`) over the browser's own
// notifications: each one is shown by the service worker at its time (by a notification trigger
// where the browser has them, else by a timer while the page is open). The schedule is kept in
// local storage, as the phone keeps it across restarts, and tests read it through
// `window.__bridge.notifications()`.

export interface ScheduledNotification {
  id: number
  title: string
  text: string
  /** Milliseconds. */
  at: number
}

interface PluginOptions {
  id?: unknown
  title?: unknown
  text?: unknown
  trigger?: { at?: unknown }
}

type Callback = (this: unknown, result?: unknown) => void

const STORE_KEY = '__bridge/local-notifications'
const TAG = 'local-notification-'
// setTimeout takes at most 2^31 - 1 ms; a later time is waited for in steps.
const LONGEST_WAIT = 2 ** 31 - 1

interface TimestampTriggerWindow {
  TimestampTrigger?: new (at: number) => unknown
}

function readKept(): ScheduledNotification[] {
  try {
    const list = JSON.parse(localStorage.getItem(STORE_KEY) ?? '[]') as unknown
    return Array.isArray(list) ? (list as ScheduledNotification[]).filter((n) => Number.isFinite(n?.at) && Number.isFinite(n?.id)) : []
  } catch {
    return []
  }
}

const permission = () => (typeof Notification === 'undefined' ? 'denied' : Notification.permission)

export function createLocalNotifications(record: (name: string, args: unknown[]) => void) {
  let scheduled = readKept().filter((n) => n.at > Date.now())
  const timers = new Map<number, ReturnType<typeof setTimeout>>()
  const triggers = () => typeof (window as TimestampTriggerWindow).TimestampTrigger === 'function' && 'showTrigger' in Notification.prototype

  // The phone keeps its schedule outside the web view's storage, so a full local storage must not
  // fail the call: the schedule then lasts for this run only.
  const keep = () => {
    try {
      localStorage.setItem(STORE_KEY, JSON.stringify(scheduled))
    } catch (error) {
      console.warn('bridge: notification schedule not kept:', error)
    }
  }

  async function show(n: ScheduledNotification, at?: number) {
    const registration = await navigator.serviceWorker?.getRegistration('/')
    const Trigger = (window as TimestampTriggerWindow).TimestampTrigger
    const options = { body: n.text, tag: `${TAG}${n.id}`, ...(at && Trigger ? { showTrigger: new Trigger(at) } : {}) }
    if (registration) await registration.showNotification(n.title, options)
    else if (permission() === 'granted') new Notification(n.title, options)
  }

  function arm(n: ScheduledNotification) {
    if (triggers()) {
      void show(n, n.at).catch((error: unknown) => console.warn('bridge: notification trigger refused:', error))
      return
    }
    const wait = n.at - Date.now()
    timers.set(
      n.id,
      setTimeout(() => {
        if (wait > LONGEST_WAIT) return arm(n)
        scheduled = scheduled.filter((s) => s.id !== n.id)
        timers.delete(n.id)
        keep()
        if (permission() === 'granted') void show(n).catch((error: unknown) => console.warn('bridge: notification refused:', error))
      }, Math.max(0, Math.min(wait, LONGEST_WAIT))),
    )
  }

  function disarm(id: number) {
    clearTimeout(timers.get(id))
    timers.delete(id)
  }

  async function closeShown() {
    const registration = await navigator.serviceWorker?.getRegistration('/')
    const shown = (await registration?.getNotifications({ includeTriggered: true } as GetNotificationOptions)) ?? []
    for (const notification of shown) if (notification.tag.startsWith(TAG)) notification.close()
  }

  const answer = (callback: Callback | undefined, scope: unknown, result?: unknown) =>
    setTimeout(() => callback?.call(scope, result))

  function requestPermission(callback?: Callback, scope?: unknown) {
    record('notification.requestPermission', [])
    if (permission() !== 'default') return answer(callback, scope, permission() === 'granted')
    void Notification.requestPermission().then(
      (outcome) => answer(callback, scope, outcome === 'granted'),
      () => answer(callback, scope, false),
    )
  }

  const plugin = {
    hasPermission(callback?: Callback, scope?: unknown) {
      answer(callback, scope, permission() === 'granted')
    },
    requestPermission,
    schedule(options: PluginOptions | PluginOptions[], callback?: Callback, scope?: unknown, args?: { skipPermission?: boolean }) {
      const list = (Array.isArray(options) ? options : [options]).map(
        (o): ScheduledNotification => ({
          id: Number(o.id ?? 1),
          title: String(o.title ?? ''),
          text: String(o.text ?? ''),
          at: Number(o.trigger?.at ?? Date.now()),
        }),
      )
      record('notification.schedule', [list])
      const go = () => {
        // As the plugin does: a time already past is dropped, the same id replaces the earlier one.
        for (const n of list.filter((n) => n.at > Date.now())) {
          disarm(n.id)
          scheduled = [...scheduled.filter((s) => s.id !== n.id), n]
          arm(n)
        }
        keep()
        answer(callback, scope)
      }
      if (args?.skipPermission) return go()
      requestPermission((granted) => (granted ? go() : answer(callback, scope, false)))
    },
    cancelAll(callback?: Callback, scope?: unknown) {
      record('notification.cancelAll', [])
      for (const id of [...timers.keys()]) disarm(id)
      scheduled = []
      keep()
      void closeShown().catch(() => undefined)
      answer(callback, scope)
    },
    getScheduled(callback?: Callback, scope?: unknown) {
      answer(
        callback,
        scope,
        scheduled.map(({ id, title, text, at }) => ({ id, title, text, trigger: { at } })),
      )
    },
  }

  for (const n of scheduled) arm(n)
  return { plugin, scheduled: () => scheduled.map((n) => ({ ...n })).sort((a, b) => a.at - b.at) }
}
