import { teamByIdInput, teamEventsInput, uuidText } from '@repo/basalt/inputs'
import { getTeamById, getTeamDetailed, getTeamEvents, getTeamRoster } from '../../services/team'
import { router, tenantProcedure } from '../../trpc'

export const teamRouter = router({
  getById: tenantProcedure
    .input(teamByIdInput)
    .query(({ ctx, input }) => ctx.read((tx) => getTeamById(tx, ctx.principal, input.id))),

  getDetailed: tenantProcedure
    .input(uuidText)
    .query(({ ctx, input }) => ctx.read((tx) => getTeamDetailed(tx, ctx.principal, input))),

  getTeamEvents: tenantProcedure
    .input(teamEventsInput)
    .query(({ ctx, input }) => ctx.read((tx) => getTeamEvents(tx, ctx.principal, input))),

  getRoster: tenantProcedure
    .input(uuidText)
    .query(({ ctx, input }) => ctx.read((tx) => getTeamRoster(tx, ctx.principal, input))),
})
