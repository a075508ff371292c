import { staffSearchInput, todaysClassesInput } from '@repo/basalt/inputs'
import { searchStaff } from '../../services/staff'
import { dayFor, getTodaysClasses } from '../../services/staffDay'
import { router, staffProcedure } from '../../trpc'

export const staffRouter = router({
  getTodaysClasses: staffProcedure
    .input(todaysClassesInput)
    .query(({ ctx, input }) =>
      ctx.read((tx) => getTodaysClasses(tx, ctx.principal, dayFor(input.date, input.tz, ctx.localTz))),
    ),

  /** The gym's staff members, a page at a time, found by name. */
  withPagination: staffProcedure
    .input(staffSearchInput)
    .query(({ ctx, input }) => ctx.read((tx) => searchStaff(tx, ctx.principal, input))),
})
