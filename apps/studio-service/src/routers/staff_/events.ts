import { todaysEventsInput, uuidText } from '@repo/basalt/inputs'
import { getEventById, getTodaysEvents } from '../../services/staff_/events'
import { router, staffProcedure } from '../../trpc'

export const eventsRouter = router({
  getTodaysEvents: staffProcedure
    .input(todaysEventsInput)
    .query(({ ctx, input }) => ctx.read((tx) => getTodaysEvents(tx, ctx.principal, input, ctx.localTz))),

  byId: staffProcedure
    .input(uuidText)
    .query(({ ctx, input }) => ctx.read((tx) => getEventById(tx, ctx.principal, input))),
})
