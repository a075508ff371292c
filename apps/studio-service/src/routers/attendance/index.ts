/*
 * Reads and changes attendance marks, for one athlete or for the roster of a class or event. Each
 * procedure parses its input first, then hands it to the service with the caller's principal,
 * reads through `ctx.readOne` and changes through `ctx.write`. Single marks, class marks and
 * deletion are built on the tenant procedure, while event marks and both rosters need the staff
 * procedure.
 */
import {
  athleteAttendanceForDateInput,
  classAttendanceInput,
  eventAttendanceInput,
  upsertClassAttendanceInput,
  upsertEventAttendanceInput,
  uuidText,
} from '@repo/basalt/inputs'
import {
  deleteAttendanceById,
  upsertClassAttendance,
  upsertEventAttendance,
} from '../../services/attendance/marks'
import { getAthleteAttendanceForDate, getAttendanceById } from '../../services/attendance/records'
import { getClassAttendance, getEventAttendance } from '../../services/attendance/rosters'
import { router, staffProcedure, tenantProcedure } from '../../trpc'

// Families and staff share the marks' procedures; the service decides what each may do with a mark.
export const attendanceRouter = router({
  getAttendanceById: tenantProcedure
    .input(uuidText)
    .query(({ ctx, input }) => ctx.readOne((db) => getAttendanceById(db, ctx.principal, input))),

  /** Null when the athlete has no mark for that class and date. */
  getAthleteAttendanceForDate: tenantProcedure
    .input(athleteAttendanceForDateInput)
    .query(({ ctx, input }) => ctx.readOne((db) => getAthleteAttendanceForDate(db, ctx.principal, input))),

  upsertClassAttendance: tenantProcedure
    .input(upsertClassAttendanceInput)
    .mutation(async ({ ctx, input }) => {
      // Awaited but not returned, so the mutation answers with no data while a failure in the
      // service still reaches the caller.
      await ctx.write((tx) => upsertClassAttendance(tx, ctx.principal, input))
    }),

  upsertEventAttendance: staffProcedure.input(upsertEventAttendanceInput).mutation(async ({ ctx, input }) => {
    // As with class marks, the service's result is dropped; a client that needs the new mark has
    // to read it again.
    await ctx.write((tx) => upsertEventAttendance(tx, ctx.principal, input))
  }),

  deleteAttendanceById: tenantProcedure.input(uuidText).mutation(async ({ ctx, input }) => {
    // The input is the bare id of the mark, not an object.
    await ctx.write((tx) => deleteAttendanceById(tx, ctx.principal, input))
  }),

  getClassAttendance: staffProcedure
    .input(classAttendanceInput)
    .query(({ ctx, input }) => ctx.readOne((db) => getClassAttendance(db, ctx.principal, input))),

  getEventAttendance: staffProcedure
    .input(eventAttendanceInput)
    .query(({ ctx, input }) => ctx.readOne((db) => getEventAttendance(db, ctx.principal, input))),
})
