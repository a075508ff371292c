/*
 * Gives staff the day's events and a single event by id. The day's list also receives
 * `ctx.localTz`, since which events count as today's depends on the time zone.
 */
import { todaysEventsInput, uuidText } from '@repo/basalt/inputs'
import { getEventById, getTodaysEvents } from '../../services/staff_/events'
import { router, staffProcedure } from '../../trpc'

export const eventsRouter = router({
  getTodaysEvents: staffProcedure
    .input(todaysEventsInput)
    .query(({ ctx, input }) => ctx.readOne((db) => getTodaysEvents(db, ctx.principal, input, ctx.localTz))),

  byId: staffProcedure
    .input(uuidText)
    .query(({ ctx, input }) => ctx.readOne((db) => getEventById(db, ctx.principal, input))),
})
