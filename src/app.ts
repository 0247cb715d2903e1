// The application: installs the platform, the store and the navigation functions, and runs the lifecycle.
import { createApp } from 'vue'
import { installPlatform, platform } from './platform'
import { createTaroPlatform } from './platform/taro'
import { HOST_ORIGIN } from './common/config'
import { store } from './store'
import { $_router } from './app/router'
import { storage } from './utils/storage'
import { formatDate } from './utils/date'
import { createAppLifecycle } from './app/lifecycle'
import { isVersionCheck, onWxUpdateManager } from './app/updates'
import { globalData } from './app/globalData'
import { handRejectedTokensToHost } from './app/host'
import { sendOpeningRequests } from './app/early'
import type { LaunchOptions } from './platform/types'
import './app.scss'

// first of all: on H5 this also sends the host its `hello`
installPlatform(createTaroPlatform({ appPlatform: globalData.appPlatform, hostOrigin: HOST_ORIGIN }))
handRejectedTokensToHost()
if (process.env.TARO_ENV === 'h5') sendOpeningRequests(location.hash)

// each build carries only its own update check (the constant drops the other and what only it imports)
const life = createAppLifecycle(() => store, {
  isVersionCheck: __APP_PLATFORM__ === 2 ? isVersionCheck : () => {},
  onWxUpdateManager: __APP_PLATFORM__ === 2 ? () => {} : onWxUpdateManager,
})
let launched: Promise<void> = Promise.resolve()

const App = createApp({
  globalData,
  onLaunch(options?: LaunchOptions) {
    const opts = process.env.TARO_ENV === 'h5' ? platform().launchOptions() : Promise.resolve(options)
    launched = opts.then((o) => life.onLaunch(o)).catch(() => {})
  },
  onShow() {
    void launched.then(() => life.onShow())
  },
  onHide() {
    life.onHide()
  },
})

// the host's show (the app came back to the foreground inside the host)
platform().onAppShow(() => void launched.then(() => life.onShow()))

App.config.globalProperties.$_router = $_router
App.config.globalProperties.$storage = storage
App.config.globalProperties.$store = store
App.config.globalProperties.$date = formatDate

export default App
