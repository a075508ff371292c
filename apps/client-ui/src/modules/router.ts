import { followScreenHeadings } from '@/router/screenHeading'
import type { StartUpModule } from './types'

/**
 * Starts the first navigation; its guard completes only after the later modules are installed. The page
 * takes each screen's name from its heading, for as long as the app runs.
 */
export const installRouter: StartUpModule = ({ app, router }) => {
  app.use(router)
  followScreenHeadings(router)
}
