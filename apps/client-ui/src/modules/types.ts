import type { App } from 'vue'
import type { Router } from 'vue-router'
import type { ClientUiEnv } from '@/config/appEnv'

/** What each start-up module is given; a module decides itself whether its concern is installed. */
export interface StartUp {
  app: App
  router: Router
  env: ClientUiEnv
}

export type StartUpModule = (startUp: StartUp) => void
