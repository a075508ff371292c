/*
 * Gives staff the scheduled dates of a year, read through the same service module as the day's
 * parties.
 */
import { scheduleYearInput } from '@repo/basalt/inputs'
import { getScheduledDatesForYear } from '../../services/staff_/schedule'
import { router, staffProcedure } from '../../trpc'

export const scheduleRouter = router({
  getScheduledDatesForYear: staffProcedure
    .input(scheduleYearInput)
    .query(({ ctx, input }) => ctx.readOne((db) => getScheduledDatesForYear(db, ctx.principal, input))),
})
