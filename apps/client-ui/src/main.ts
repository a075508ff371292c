import './styles/main.css'
import { Capacitor } from '@capacitor/core'
import { createPinia } from 'pinia'
import { createApp } from 'vue'
import App from './App.vue'
import { analyticsPropertyId, appEnv } from './config/appEnv'
import { uiKit } from './components/shared/uiKit'
import { analyticsPlugin } from './platform/analytics'
import { captureSessionException, sessionRecordingPlugin } from './platform/sessionRecording'
import { nativeShellPlugin } from './plugins/nativeShell'
import { createAppRouter } from './router'

// Importing the modules above built the clients and defined the stores; the router comes last, with
// its guard and error hook.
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
if (env.ENVIRONMENT === 'PRODUCTION' && Capacitor.getPlatform() !== 'android' && analyticsPropertyId) {
  app.use(analyticsPlugin, analyticsPropertyId)
}
app.config.errorHandler = (error, _instance, info) => {
  if (env.ENVIRONMENT !== 'PRODUCTION') throw error
  console.error(`Error: ${error instanceof Error ? error.message : String(error)}\nInfo: ${info}`)
  captureSessionException(error, { info })
}
app.mount('#app')
