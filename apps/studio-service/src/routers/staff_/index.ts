import { router } from '../../trpc'
import { documentsRouter } from './documents'
import { eventsRouter } from './events'
import { timecardRouter } from './timecard'

export const staffUnderscoreRouter = router({
  documents: documentsRouter,
  events: eventsRouter,
  timecard: timecardRouter,
})
