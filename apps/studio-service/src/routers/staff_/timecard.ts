import { dateText } from '@repo/basalt/records'
import { z } from 'zod'
import { getTimecardDay } from '../../services/staff_/timecard'
import { router, staffProcedure } from '../../trpc'

export const dayText = dateText('A date as yyyy-MM-dd is required')

export const timecardRouter = router({
  getDetailed: staffProcedure
    .input(z.object({ date: dayText }))
    .query(({ ctx, input }) => ctx.read((tx) => getTimecardDay(tx, ctx.principal, input.date))),
})
