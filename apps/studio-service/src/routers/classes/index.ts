/*
 * Looks up a class either by its own id or by the id of a schedule. The first hands `ctx.query` to
 * the service, the second runs inside a `ctx.readOne` callback.
 */
import { uuidText } from '@repo/basalt/inputs'
import { getClassBySchedule, getClassById } from '../../services/classes'
import { router, tenantProcedure } from '../../trpc'

export const classesRouter = router({
  byId: tenantProcedure
    .input(uuidText)
    .query(({ ctx, input }) => getClassById(ctx.query, ctx.principal, input)),

  /** Null when the gym has no such schedule. */
  getClassByScheduleId: tenantProcedure
    .input(uuidText)
    .query(({ ctx, input }) => ctx.readOne((db) => getClassBySchedule(db, ctx.principal, input))),
})
