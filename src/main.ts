import { createApp } from 'vue'
import App from './app.vue'
import { createAppStore, storeKey } from './store'
import { createAppRouter } from './router'
import { registerRootScaling, whenContentLoaded } from './utils/rem'
import { dateFormatTime } from './utils/date'
import { hasBridge, loadBridge, wantsBridge } from './platform/bridge'
import { onDeviceReady } from './platform/device'
import { handleDeviceReady } from './deviceReady'
import { readSettings } from './utils/appSettings'
import { configureClients } from './api/clientHooks'
import { currentSession, endExpiredSession } from './router/sessionExpiry'
import { preloadNotices, storageFullNotice, toast } from './ui/notify'
import { appEvents } from './utils/events'
import { setRoomFreer, STORAGE_FULL_EVENT } from './utils/storage'
import { askForUpdate, promptForUpdate } from './updatePrompt'
import { earlyAnswersIn } from './api/earlyRequests'
import { restoreTypedFields, takeTypedFields } from './utils/typedBeforeStart'
import { watchForStaleBuild } from './utils/staleBuild'
import { warmNextScreens } from './router/warmNext'
import { followReminders } from './reminders/followReminders'
import './styles/tokens.css'
import './styles/base.css'

const store = createAppStore()
const router = createAppRouter(store)
warmNextScreens(router)
followReminders(onDeviceReady)(store)

// The HTTP clients know neither the store nor the UI kit: they get these two switches.
configureClients({
  showLoading: (flag) => void store.dispatch('showLoading', flag),
  toast,
  session: () => currentSession(store),
  sessionExpired: endExpiredSession(store, router, toast),
})

// The sign-in and the kept answers the phone refused to store, told once, as the downloads' queue is.
appEvents.on(STORAGE_FULL_EVENT, storageFullNotice)

registerRootScaling()
watchForStaleBuild()

const app = createApp(App)
app.config.globalProperties.dateFormatTime = dateFormatTime

whenContentLoaded(document, () => {
  document.body.style.touchAction = 'manipulation'
})

if (wantsBridge() && !hasBridge()) loadBridge()
onDeviceReady(() => {
  const studentCode = () => String(store.state.userInfo?.StudentCode ?? '')
  void handleDeviceReady({ wifiOnly: () => readSettings(studentCode()).wifiOnly }).then((refreshGate) => {
    // Another student signing in may keep downloads to Wi-Fi, or not.
    if (refreshGate) store.watch(studentCode, refreshGate)
  })
})

app.use(store, storeKey).use(router)
// Mounted once the first route is resolved, so the first screen is drawn in one go, over the
// page's own drawing of it, which is then gone in the same frame.
const root = document.getElementById('app')!
// The router hears address changes only from its first route on, and that route, once loaded,
// is written over the address: one made meanwhile (a back press, an address typed) is kept here.
let movedTo: string | undefined
const rememberMove = () => (movedTo = router.options.history.location)
window.addEventListener('popstate', rememberMove)
const firstRoute = router.isReady().catch(() => undefined)
// The version check starts once the sign-in is restored. Its request was sent by the page (the
// launch script): when the answer is in, the check needs nothing more from the network, and the
// first screen is mounted once the check has hidden its overlay again, so the overlay never lies
// over the screen. Otherwise the screen is mounted at once, under the overlay until the answer comes.
const updateAsked = firstRoute.then(() => askForUpdate(store))
void updateAsked.then(promptForUpdate)
void firstRoute
  // After a frame: the page's own drawing of the screen is on show at least once before the app
  // draws over it, even where the scripts arrive before the first paint (a hidden page, which
  // draws no frames, mounts a moment later all the same). Once the page has painted, at once.
  .then(() => performance.getEntriesByType?.('paint').length ? undefined : new Promise<void>((resolve) => {
    const fallback = setTimeout(resolve, 100)
    requestAnimationFrame(() => setTimeout(() => (clearTimeout(fallback), resolve())))
  }))
  .then(() => (earlyAnswersIn() ? updateAsked : undefined))
  .then(() => {
    const typed = takeTypedFields(root)
    app.mount(root)
    restoreTypedFields(root, typed)
    window.removeEventListener('popstate', rememberMove)
    if (movedTo !== undefined && movedTo !== router.currentRoute.value.fullPath) void router.replace(movedTo)
    // the toasts and message boxes, ahead of their first use (an offline launch's network toast)
    setTimeout(() => void preloadNotices(), 0)
    // and what frees room on a full storage before the app gives up a write
    setTimeout(() => void import('./utils/freeRoom').then((m) => setRoomFreer(m.freeRoom)), 0)
  })

declare module 'vue' {
  interface ComponentCustomProperties {
    dateFormatTime: typeof dateFormatTime
  }
}
