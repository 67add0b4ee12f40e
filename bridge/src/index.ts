// cordova.js for the browser: the phone's native side over browser APIs, so the app runs
// unchanged. Every facility records its calls in `window.__bridge.calls` for tests.

import { createResolver, FILE_ERROR } from './fileSystem'
import { createDownloadPlugin, type Transfer } from './download'
import { isOwnPage } from './ownPage'
import { createLocalNotifications, type ScheduledNotification } from './notifications'

interface BridgeCall {
  name: string
  args: unknown[]
}

interface Bridge {
  platform: 'Android' | 'iOS'
  ready: boolean
  calls: BridgeCall[]
  transfers: Transfer[]
  /** Presses the device's back button. */
  pressBack(): void
  /** How many back-button handlers are registered. */
  backHandlers(): number
  /** Once device ready has come: the build whose app shell the service worker holds (null: none). */
  appShell(): Promise<string | null>
  /** Sets the connection type the network-information plugin reports ("wifi", "4g", "none", …). */
  setConnection(type: string): void
  /** The local notifications scheduled and not yet shown, soonest first. */
  notifications(): ScheduledNotification[]
  /** The waits before each retry of a dropped download; tests may shorten them. */
  downloadRetryDelaysMs?: number[]
}

type BridgeWindow = Record<string, unknown> & { __bridge?: Bridge }

function install(): void {
  const win = window as unknown as BridgeWindow
  if (win.__bridge) return
  const script = document.currentScript as HTMLScriptElement | null
  if (!isOwnPage(script?.src, location.href)) {
    console.warn('bridge: this page is not one of the app\'s own; no bridge for it')
    return
  }
  const origin = location.origin
  const calls: BridgeCall[] = []
  const record = (name: string, args: unknown[]) => void calls.push({ name, args })
  const platform = new URLSearchParams(location.search).get('platform')?.toLowerCase() === 'ios' ? 'iOS' : 'Android'

  // Storage figures for the download and disk plugins, refreshed in the background.
  let disk = { free: 0, total: 0 }
  const measure = async () => {
    try {
      const { quota = 0, usage = 0 } = await navigator.storage.estimate()
      disk = { free: Math.max(0, quota - usage), total: quota }
    } catch {
      // no estimate in this browser
    }
    return disk
  }
  void measure()
  setInterval(() => void measure(), 2000)

  const transfers: Transfer[] = []
  const download = createDownloadPlugin({
    origin,
    record,
    transfers,
    disk: () => disk,
    retryDelays: () => win.__bridge?.downloadRetryDelaysMs,
  })
  const diskPlugin = {
    getDiskinfo(options: unknown, callback: (result: { info: { totalDisk: number; freeDisk: number } }) => void) {
      record('disk.getDiskinfo', [options])
      void measure().then(({ free, total }) => callback({ info: { totalDisk: total, freeDisk: free } }))
    },
  }

  const notifications = createLocalNotifications(record)

  const appData = `${origin}/appdata/`
  win.cordova = {
    platformId: platform.toLowerCase(),
    version: 'browser-bridge',
    plugins: { download, disk: diskPlugin, notification: { local: notifications.plugin } },
    file: {
      applicationDirectory: `${origin}/`,
      dataDirectory: appData,
      externalDataDirectory: appData,
      externalRootDirectory: appData,
      documentsDirectory: appData,
      cacheDirectory: `${appData}cache/`,
    },
  }
  win.device = { platform, cordova: 'browser-bridge', model: 'Browser', manufacturer: 'Browser', version: navigator.userAgent, isVirtual: true }
  win.resolveLocalFileSystemURL = createResolver(origin)
  win.FileError = { ...FILE_ERROR }

  // Cordova Android's way out of the app; a browser tab cannot be left, so it is only recorded.
  Object.defineProperty(navigator, 'app', {
    configurable: true,
    value: { exitApp: () => record('app.exitApp', []) },
  })

  // The network-information plugin: `navigator.connection.type`, and "online" or "offline" on
  // the document at each change. It follows the browser's own type where the browser has one;
  // `?connection=4g` before the `#`, or `__bridge.setConnection`, sets it.
  const browserConnection = (navigator as Navigator & { connection?: EventTarget & { type?: unknown } }).connection
  const browserType = () => (typeof browserConnection?.type === 'string' ? browserConnection.type : 'unknown')
  let connectionType = new URLSearchParams(location.search).get('connection') ?? browserType()
  let connectionSet = new URLSearchParams(location.search).has('connection')
  const setConnection = (type: string) => {
    connectionType = type
    record('connection', [type])
    document.dispatchEvent(new Event(type === 'none' ? 'offline' : 'online'))
  }
  const connection = {
    get type() {
      return connectionType
    },
  }
  Object.defineProperty(navigator, 'connection', { configurable: true, get: () => connection })
  browserConnection?.addEventListener?.('change', () => {
    if (!connectionSet) setConnection(browserType())
  })
  win.Connection = { UNKNOWN: 'unknown', ETHERNET: 'ethernet', WIFI: 'wifi', CELL_2G: '2g', CELL_3G: '3g', CELL_4G: '4g', CELL: 'cellular', NONE: 'none' }

  win.StatusBar = {
    overlaysWebView: (overlay: boolean) => record('StatusBar.overlaysWebView', [overlay]),
    styleDefault: () => record('StatusBar.styleDefault', []),
    styleLightContent: () => record('StatusBar.styleLightContent', []),
    backgroundColorByHexString: (colour: string) => record('StatusBar.backgroundColorByHexString', [colour]),
  }
  win.analytics = {
    onPageStart: (name: string) => record('analytics.onPageStart', [name]),
    onPageEnd: (name: string) => record('analytics.onPageEnd', [name]),
  }
  const orientation = screen.orientation as ScreenOrientation | undefined
  if (orientation) {
    Object.defineProperty(orientation, 'lock', {
      configurable: true,
      value: (to: string) => {
        record('screen.orientation.lock', [to])
        return Promise.resolve()
      },
    })
    Object.defineProperty(orientation, 'unlock', {
      configurable: true,
      value: () => record('screen.orientation.unlock', []),
    })
  }

  // Device ready fires once; like Cordova, a listener added afterwards is called at once.
  // Back button: while any handler is registered a press only runs them; with none it goes back.
  let ready = false
  const backHandlers = new Set<unknown>()
  type AddOrRemove = (type: string, listener: EventListenerOrEventListenerObject | null, options?: boolean | AddEventListenerOptions) => void
  const add = document.addEventListener.bind(document) as AddOrRemove
  const remove = document.removeEventListener.bind(document) as AddOrRemove
  // The DOM keeps one registration per listener and capture flag; so does the count.
  const key = (options?: boolean | EventListenerOptions) =>
    `${typeof options === 'boolean' ? options : Boolean(options?.capture)}`
  const handlerKeys = new Map<unknown, Set<string>>()
  document.addEventListener = function (type: string, listener: EventListenerOrEventListenerObject | null, options?: boolean | AddEventListenerOptions) {
    if (type === 'deviceready' && ready && listener) {
      const event = new Event('deviceready')
      if (typeof listener === 'function') listener.call(document, event)
      else listener.handleEvent(event)
      return
    }
    if (type === 'backbutton' && listener) {
      const keys = handlerKeys.get(listener) ?? new Set<string>()
      keys.add(key(options))
      handlerKeys.set(listener, keys)
      backHandlers.add(listener)
    }
    add(type, listener, options)
  } as typeof document.addEventListener
  document.removeEventListener = function (type: string, listener: EventListenerOrEventListenerObject | null, options?: boolean | EventListenerOptions) {
    if (type === 'backbutton' && listener) {
      const keys = handlerKeys.get(listener)
      keys?.delete(key(options))
      if (!keys?.size) {
        handlerKeys.delete(listener)
        backHandlers.delete(listener)
      }
    }
    remove(type, listener, options)
  } as typeof document.removeEventListener

  win.__bridge = {
    platform,
    get ready() {
      return ready
    },
    calls,
    transfers,
    pressBack() {
      const handled = backHandlers.size > 0
      record('backbutton', [handled ? 'handlers' : 'history.back'])
      if (handled) document.dispatchEvent(new Event('backbutton'))
      else history.back()
    },
    backHandlers: () => backHandlers.size,
    notifications: notifications.scheduled,
    appShell: () => shellStored,
    setConnection(type: string) {
      connectionSet = true
      setConnection(type)
    },
  }

  const fireReady = () => {
    if (ready) return
    ready = true
    document.dispatchEvent(new Event('deviceready'))
  }
  const loaded = new Promise<void>((resolve) => {
    if (document.readyState === 'complete') resolve()
    else window.addEventListener('load', () => resolve(), { once: true })
  })
  void loaded.then(() => Promise.race([serviceWorkerReady(), wait(2000)])).then(fireReady, fireReady)
}

// Downloaded files are served from OPFS by the bridge's service worker, so they play offline.
async function serviceWorkerReady(): Promise<void> {
  const container = navigator.serviceWorker
  if (!container || !window.isSecureContext) return
  try {
    await container.register('/bridge-sw.js', { scope: '/' })
    const registration = await container.ready
    if (!container.controller) {
      await new Promise<void>((resolve) => container.addEventListener('controllerchange', () => resolve(), { once: true }))
    }
    shellStored = askForShell(registration.active)
  } catch (error) {
    console.warn('bridge: the service worker for downloaded files did not start:', error)
  }
}

let shellStored: Promise<string | null> = Promise.resolve(null)

/** Has the worker store the app shell of the build the server has now; resolves with that build. */
function askForShell(worker: ServiceWorker | null): Promise<string | null> {
  if (!worker) return Promise.resolve(null)
  return new Promise((resolve) => {
    const channel = new MessageChannel()
    channel.port1.onmessage = (event: MessageEvent<{ build?: string | null }>) => resolve(event.data?.build ?? null)
    worker.postMessage({ type: 'app-shell' }, [channel.port2])
  })
}

function wait(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms))
}

install()
