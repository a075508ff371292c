/*
 * Collects the staff routers under the `staff_` namespace. Several share their export names with
 * routers of the parent folder, so the relative import paths matter.
 */
import { router } from '../../trpc'
import { bulletinsRouter } from './bulletins'
import { documentsRouter } from './documents'
import { eventsRouter } from './events'
import { partiesRouter } from './parties'
import { scheduleRouter } from './schedule'
import { timecardRouter } from './timecard'

export const staffUnderscoreRouter = router({
  bulletins: bulletinsRouter,
  documents: documentsRouter,
  events: eventsRouter,
  parties: partiesRouter,
  schedule: scheduleRouter,
  timecard: timecardRouter,
})
