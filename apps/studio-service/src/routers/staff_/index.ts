import { router } from '../../trpc'
import { eventsRouter } from './events'
import { timecardRouter } from './timecard'

export const staffUnderscoreRouter = router({
  events: eventsRouter,
  timecard: timecardRouter,
})
