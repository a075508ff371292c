import { teamByIdInput } from '@repo/basalt/inputs'
import { getTeamById } from '../../services/team'
import { router, tenantProcedure } from '../../trpc'

export const teamRouter = router({
  getById: tenantProcedure
    .input(teamByIdInput)
    .query(({ ctx, input }) => ctx.read((tx) => getTeamById(tx, ctx.principal, input.id))),
})
