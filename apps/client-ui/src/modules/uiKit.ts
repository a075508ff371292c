/*
 * Adds the shared UI kit to the app as a plugin.
 */
import { uiKit } from '@/components/shared/uiKit'
import type { StartUpModule } from './types'

export const installUiKit: StartUpModule = ({ app }) => {
  app.use(uiKit)
}
