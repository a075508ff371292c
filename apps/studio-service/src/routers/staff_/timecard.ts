/*
 * Clocks staff in and out and reads their timecards by day, by month and as history. Apart from
 * the list of months, each call passes the service the server's current time and `ctx.localTz`
 * together, so one instant and one zone serve the whole call.
 */
import { clockOutInput, timecardDayInput, timecardHistoryInput } from '@repo/basalt/inputs'
import {
  clockIn,
  clockOut,
  getHistory,
  getTimecardDay,
  getTimecardMonths,
} from '../../services/staff_/timecard'
import { router, staffProcedure } from '../../trpc'

/**
 * `clockIn` takes no input, so a client cannot send its own start time. `new Date()` is evaluated
 * inside the callback, when the read or write actually runs.
 */
export const timecardRouter = router({
  getDetailed: staffProcedure
    .input(timecardDayInput)
    .query(({ ctx, input }) =>
      ctx.readOne((db) =>
        getTimecardDay(db, ctx.principal, input.date, { at: new Date(), zone: ctx.localTz }),
      ),
    ),
  clockIn: staffProcedure.mutation(({ ctx }) =>
    ctx.write((tx) => clockIn(tx, ctx.principal, { at: new Date(), zone: ctx.localTz })),
  ),
  clockOut: staffProcedure
    .input(clockOutInput)
    .mutation(({ ctx, input }) =>
      ctx.write((tx) => clockOut(tx, ctx.principal, input, { at: new Date(), zone: ctx.localTz })),
    ),
  getTimecardMonths: staffProcedure.query(({ ctx }) =>
    ctx.readOne((db) => getTimecardMonths(db, ctx.principal)),
  ),
  getHistory: staffProcedure
    .input(timecardHistoryInput)
    .query(({ ctx, input }) =>
      ctx.readOne((db) => getHistory(db, ctx.principal, input, { at: new Date(), zone: ctx.localTz })),
    ),
})
