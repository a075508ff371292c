/*
 * Reads a team in four ways: basic, detailed, its events and its roster. All run in a
 * `ctx.readOne` callback with the caller's principal.
 */
import { teamByIdInput, teamEventsInput, uuidText } from '@repo/basalt/inputs'
import { getTeamById, getTeamDetailed, getTeamEvents, getTeamRoster } from '../../services/team'
import { router, tenantProcedure } from '../../trpc'

/**
 * Input shapes differ: `getById` takes an object and passes on only its `id`, while `getDetailed`
 * and `getRoster` take the bare id.
 */
export const teamRouter = router({
  getById: tenantProcedure
    .input(teamByIdInput)
    .query(({ ctx, input }) => ctx.readOne((db) => getTeamById(db, ctx.principal, input.id))),

  getDetailed: tenantProcedure
    .input(uuidText)
    .query(({ ctx, input }) => ctx.readOne((db) => getTeamDetailed(db, ctx.principal, input))),

  getTeamEvents: tenantProcedure
    .input(teamEventsInput)
    .query(({ ctx, input }) => ctx.readOne((db) => getTeamEvents(db, ctx.principal, input))),

  getRoster: tenantProcedure
    .input(uuidText)
    .query(({ ctx, input }) => ctx.readOne((db) => getTeamRoster(db, ctx.principal, input))),
})
