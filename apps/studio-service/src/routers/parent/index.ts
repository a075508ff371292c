import { classTrialDatesInput } from '@repo/basalt/inputs'
import { getClassTags, getClassTrialDates, hasEventsForEnrollment } from '../../services/enrollment'
import { parentProcedure, router } from '../../trpc'
import { billingRouter } from './billing'
import { bulletinsRouter } from './bulletins'
import { documentsRouter } from './documents'

export const parentRouter = router({
  billing: billingRouter,
  bulletins: bulletinsRouter,
  documents: documentsRouter,
  events: router({
    hasEventsForEnrollment: parentProcedure.query(({ ctx }) =>
      ctx.read((tx) => hasEventsForEnrollment(tx, ctx.principal)),
    ),
  }),
  classes: router({
    getClassTags: parentProcedure.query(({ ctx }) => ctx.read((tx) => getClassTags(tx, ctx.principal))),

    /** Only for an athlete of the caller's family. */
    getClassTrialDates: parentProcedure
      .input(classTrialDatesInput)
      .query(({ ctx, input }) => ctx.read((tx) => getClassTrialDates(tx, ctx.principal, input))),
  }),
})
