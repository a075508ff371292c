import { uuidText } from '@repo/basalt/inputs'
import { classBulletins, gymBulletins, markBulletinRead, teamBulletins } from '../../services/bulletins'
import { router, tenantProcedure } from '../../trpc'

// Staff read the sections of their own teams and classes through these as well.
export const bulletinsRouter = router({
  getGymBulletins: tenantProcedure.query(({ ctx }) => gymBulletins(ctx.query, ctx.principal)),
  getTeamBulletins: tenantProcedure.query(({ ctx }) => teamBulletins(ctx.query, ctx.principal)),
  getClassBulletins: tenantProcedure.query(({ ctx }) => classBulletins(ctx.query, ctx.principal)),

  markAsRead: tenantProcedure
    .input(uuidText)
    .mutation(({ ctx, input }) => ctx.write((tx) => markBulletinRead(tx, ctx.principal, input))),
})
