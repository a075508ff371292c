import {
  athleteClassesInput,
  athleteEventsInput,
  athleteClassDetailsInput,
  athleteInput,
  athleteOneTimeEnrollmentsInput,
  checkEmailInput,
  futureClassDatesInput,
  userCreateInput,
  userUpdateInput,
  uuidText,
} from '@repo/basalt/inputs'
import { getAthleteEnrollments } from '../../services/enrollment'
import { getFamilyActivity } from '../../services/user/activity'
import {
  getAthleteClassDetails,
  getAthleteTeams,
  getFutureClassDates,
} from '../../services/user/athleteClasses'
import {
  getAthleteClasses,
  getAthleteEvents,
  getAthleteOneTimeEnrollments,
  getAthleteParties,
} from '../../services/user/athleteSchedule'
import { addFamilyMember, countEmailCheck, isEmailAvailable, updateMember } from '../../services/user/members'
import { getUserById } from '../../services/user/profile'
import { familyFieldProcedure, parentProcedure, router, tenantProcedure } from '../../trpc'

export const userRouter = router({
  /** The caller, or a person of the caller's family. */
  byId: tenantProcedure
    .input(uuidText)
    .query(({ ctx, input }) => ctx.readOne((db) => getUserById(db, ctx.principal, input))),

  /** The family's enrolments, trials, parties and failed payments, newest first. */
  getFamilyEnrollmentsAndPayments: familyFieldProcedure.query(({ ctx, input }) =>
    getFamilyActivity(ctx.query, ctx.principal, input.family_id),
  ),

  /** Saves a whole member record: the caller's own, or an athlete of the caller's family. */
  update: tenantProcedure
    .input(userUpdateInput)
    .mutation(({ ctx, input }) => ctx.write((tx) => updateMember(tx, ctx.principal, input))),

  /** Whether nobody else, in any gym, holds the e-mail; counted against a limit like sign-in. */
  checkEmail: tenantProcedure
    .meta({ countsAttempts: true })
    .input(checkEmailInput)
    .query(async ({ ctx, input }) => {
      // Counted in a write of its own, which stands even when the check then fails.
      await ctx.write((tx) => countEmailCheck(tx, ctx.principal, ctx.ip))
      return ctx.read((tx) => isEmailAvailable(tx, input.email, input.user_id ?? null))
    }),

  /** Adds a parent or an athlete to the caller's family; a new parent is mailed an invitation. */
  create: parentProcedure
    .input(userCreateInput)
    .mutation(({ ctx, input }) => addFamilyMember(ctx.write, ctx.principal, input, ctx.deps)),

  /** Every status of one athlete of the caller's family. */
  getEnrollments: tenantProcedure
    .input(athleteInput)
    .query(({ ctx, input }) => getAthleteEnrollments(ctx.query, ctx.principal, input.user_id)),

  // One athlete's calendars: the family's own, or any athlete's for the gym's staff.
  getClasses: tenantProcedure
    .input(athleteClassesInput)
    .query(({ ctx, input }) => getAthleteClasses(ctx.query, ctx.principal, input)),

  getEvents: tenantProcedure
    .input(athleteEventsInput)
    .query(({ ctx, input }) => getAthleteEvents(ctx.query, ctx.principal, input)),

  getOneTimeEnrollments: tenantProcedure
    .input(athleteOneTimeEnrollmentsInput)
    .query(({ ctx, input }) => getAthleteOneTimeEnrollments(ctx.query, ctx.principal, input)),

  getParties: tenantProcedure
    .input(athleteInput)
    .query(({ ctx, input }) => getAthleteParties(ctx.query, ctx.principal, input)),

  // One athlete's class dates, teams and one class's history: the family's own, or any athlete's for the gym's staff.
  /** The coming two weeks of class dates, each with its mark. */
  getFutureClassDates: tenantProcedure
    .input(futureClassDatesInput)
    .query(({ ctx, input }) => getFutureClassDates(ctx.query, ctx.principal, input)),

  /** The athlete's teams. */
  getTeams: tenantProcedure
    .input(uuidText)
    .query(({ ctx, input }) => getAthleteTeams(ctx.query, ctx.principal, input)),

  /** One class schedule of the gym with every dated class of it for the athlete. */
  getAthleteClassDetails: tenantProcedure
    .input(athleteClassDetailsInput)
    .query(({ ctx, input }) => getAthleteClassDetails(ctx.query, ctx.principal, input)),
})
