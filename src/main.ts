import { createApp } from 'vue'
import { Popup, PullRefresh } from 'vant'
// Only the sheets these two need: the popup's full style would pull in vant's icon font.
import 'vant/es/style/base.css'
import 'vant/es/overlay/index.css'
import 'vant/es/popup/index.css'
import 'vant/es/loading/index.css'
import 'vant/es/pull-refresh/index.css'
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
import { toast } from './ui/notify'
import './styles/tokens.css'
import './styles/base.css'

const store = createAppStore()
const router = createAppRouter(store)

// The HTTP clients know neither the store nor the UI kit: they get these two switches.
configureClients({
  showLoading: (flag) => void store.dispatch('showLoading', flag),
  toast,
  session: () => currentSession(store),
  sessionExpired: endExpiredSession(store, router, toast),
})

registerRootScaling()

const app = createApp(App)
app.config.globalProperties.dateFormatTime = dateFormatTime
app.use(Popup).use(PullRefresh)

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
app.mount('#app')

declare module 'vue' {
  interface ComponentCustomProperties {
    dateFormatTime: typeof dateFormatTime
  }
}
