import type { StartUpModule } from './types'

/** Starts the first navigation; its guard completes only after the later modules are installed. */
export const installRouter: StartUpModule = ({ app, router }) => {
  app.use(router)
}
