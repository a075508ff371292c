/*
 * Groups what the parent side of the app calls: billing, bulletins, documents and parties from
 * their own routers, with events and classes defined in place. The inline procedures pass the
 * caller's principal and the parsed input to the enrolment and event services.
 */
import { classTrialDatesInput, eventFiltersInput, parentEventInput } from '@repo/basalt/inputs'
import { getEventDetail } from '../../services/events'
import { getClassTags, getClassTrialDates } from '../../services/enrollment'
import { getEventsOpenForRegister, hasEventsForEnrollment } from '../../services/eventOffer'
import { parentProcedure, router, tenantProcedure } from '../../trpc'
import { billingRouter } from './billing'
import { bulletinsRouter } from './bulletins'
import { documentsRouter } from './documents'
import { partiesRouter } from './parties'

/**
 * Being mounted here does not restrict a procedure to parents, because each one carries its own
 * access rule: `events.byId` uses the tenant procedure, while its neighbours in `events` use the
 * parent one. A procedure added here therefore has to choose its base deliberately.
 */
export const parentRouter = router({
  billing: billingRouter,
  bulletins: bulletinsRouter,
  documents: documentsRouter,
  parties: partiesRouter,
  events: router({
    hasEventsForEnrollment: parentProcedure.query(({ ctx }) =>
      ctx.readOne((db) => hasEventsForEnrollment(db, ctx.principal)),
    ),

    openForRegister: parentProcedure
      .input(eventFiltersInput)
      .query(({ ctx, input }) => ctx.readOne((db) => getEventsOpenForRegister(db, ctx.principal, input))),

    /** An event of the gym in detail; staff team pages open it too. */
    byId: tenantProcedure
      .input(parentEventInput)
      .query(({ ctx, input }) => getEventDetail(ctx.query, ctx.principal, input)),
  }),
  classes: router({
    getClassTags: parentProcedure.query(({ ctx }) => ctx.readOne((db) => getClassTags(db, ctx.principal))),

    /** Only for an athlete of the caller's family. */
    getClassTrialDates: parentProcedure
      .input(classTrialDatesInput)
      .query(({ ctx, input }) => getClassTrialDates(ctx.query, ctx.principal, input)),
  }),
})
