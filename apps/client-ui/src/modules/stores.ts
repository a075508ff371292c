/*
 * Gives the app its Pinia, which later installers need for their stores.
 */
import { createPinia } from 'pinia'
import type { StartUpModule } from './types'

export const installStores: StartUpModule = ({ app }) => {
  app.use(createPinia())
}
