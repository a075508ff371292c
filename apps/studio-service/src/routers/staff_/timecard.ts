import { timecardDayInput } from '@repo/basalt/inputs'
import { getTimecardDay } from '../../services/staff_/timecard'
import { router, staffProcedure } from '../../trpc'

export const timecardRouter = router({
  getDetailed: staffProcedure
    .input(timecardDayInput)
    .query(({ ctx, input }) => ctx.read((tx) => getTimecardDay(tx, ctx.principal, input.date))),
})
