import { todaysEventsInput, uuidText } from '@repo/basalt/inputs'
import { dayFor, getEventById, getTodaysEvents } from '../../services/staffDay'
import { router, staffProcedure } from '../../trpc'

export const eventsRouter = router({
  getTodaysEvents: staffProcedure
    .input(todaysEventsInput)
    .query(({ ctx, input }) =>
      ctx.read((tx) => getTodaysEvents(tx, ctx.principal, dayFor(input?.date, undefined, ctx.localTz))),
    ),

  byId: staffProcedure
    .input(uuidText)
    .query(({ ctx, input }) => ctx.read((tx) => getEventById(tx, ctx.principal, input))),
})
