/*
 * Lists the day's parties for staff, passing `ctx.localTz` along with the input; the work is done
 * in the schedule service.
 */
import { todaysPartiesInput } from '@repo/basalt/inputs'
import { getTodaysParties } from '../../services/staff_/schedule'
import { router, staffProcedure } from '../../trpc'

export const partiesRouter = router({
  getTodaysParties: staffProcedure
    .input(todaysPartiesInput)
    .query(({ ctx, input }) => ctx.readOne((db) => getTodaysParties(db, ctx.principal, input, ctx.localTz))),
})
