import './styles/main.css'
// The remote-call clients are built first, as every later module may call through them.
import './api'
import { fetchToastWidgetWhenIdle } from './api/toast'
import { createApp } from 'vue'
import App from './App.vue'
import { appEnv } from './config/appEnv'
import { installAnalytics } from './modules/analytics'
import { installErrorHandler } from './modules/errorHandler'
import { installNativeShell } from './modules/nativeShell'
import { choosePlatform } from './modules/platform'
import { installRouter } from './modules/router'
import { installSessionRecording } from './modules/sessionRecording'
import { installStores } from './modules/stores'
import { installUiKit } from './modules/uiKit'
import type { StartUpModule } from './modules/types'
import { createAppRouter } from './router'

choosePlatform()
// The router comes last of what is built at load, with its guard and error hook.
const router = createAppRouter()

const app = createApp(App)
const startUp = { app, router, env: appEnv.clientUi() }
const modules: StartUpModule[] = [
  installStores,
  installRouter,
  installUiKit,
  installNativeShell,
  installSessionRecording,
  installAnalytics,
  installErrorHandler,
]
for (const install of modules) install(startUp)
app.mount('#app')
fetchToastWidgetWhenIdle()
