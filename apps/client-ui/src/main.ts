import './styles/main.css'
// The remote-call clients are built first, as every later module may call through them.
import './api'
import { Capacitor } from '@capacitor/core'
import { createPinia } from 'pinia'
import { createApp } from 'vue'
import App from './App.vue'
import { analyticsPropertyId, appEnv } from './config/appEnv'
import { uiKit } from './components/shared/uiKit'
import { analyticsPlugin } from './platform/analytics'
import { sessionRecordingPlugin } from './platform/sessionRecording'
import { createErrorHandler, wantsAnalytics } from './plugins/errorHandler'
import { nativeShellPlugin } from './plugins/nativeShell'
import { createAppRouter } from './router'

// The router comes last of what is built at load, with its guard and error hook.
const router = createAppRouter()

const env = appEnv.clientUi()
const app = createApp(App)
app.use(createPinia())
app.use(router)
app.use(uiKit)
app.use(nativeShellPlugin)
if (env.SESSION_RECORDING_ORG) {
  app.use(sessionRecordingPlugin, `${env.SESSION_RECORDING_ORG}/${env.SESSION_RECORDING_APP_ID}`)
}
if (wantsAnalytics(env.ENVIRONMENT, Capacitor.getPlatform(), analyticsPropertyId)) {
  app.use(analyticsPlugin, analyticsPropertyId)
}
app.config.errorHandler = createErrorHandler(env.ENVIRONMENT)
app.mount('#app')
