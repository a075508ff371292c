import { router } from '../../trpc'
import { timecardRouter } from './timecard'

export const staffUnderscoreRouter = router({
  timecard: timecardRouter,
})
