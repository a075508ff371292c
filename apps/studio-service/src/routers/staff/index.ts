import { todaysClassesInput } from '@repo/basalt/inputs'
import { dayFor, getTodaysClasses } from '../../services/staffDay'
import { router, staffProcedure } from '../../trpc'

export const staffRouter = router({
  getTodaysClasses: staffProcedure
    .input(todaysClassesInput)
    .query(({ ctx, input }) =>
      ctx.read((tx) => getTodaysClasses(tx, ctx.principal, dayFor(input.date, input.tz, ctx.localTz))),
    ),
})
