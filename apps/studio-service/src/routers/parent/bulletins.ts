import { uuidText } from '@repo/basalt/inputs'
import { classBulletins, gymBulletins, markBulletinRead, teamBulletins } from '../../services/bulletins'
import { router, tenantProcedure } from '../../trpc'

// Staff read the sections of their own teams and classes through these as well.
export const bulletinsRouter = router({
  getGymBulletins: tenantProcedure.query(({ ctx }) => ctx.read((tx) => gymBulletins(tx, ctx.principal))),
  getTeamBulletins: tenantProcedure.query(({ ctx }) => ctx.read((tx) => teamBulletins(tx, ctx.principal))),
  getClassBulletins: tenantProcedure.query(({ ctx }) => ctx.read((tx) => classBulletins(tx, ctx.principal))),

  markAsRead: tenantProcedure
    .input(uuidText)
    .mutation(({ ctx, input }) => ctx.write((tx) => markBulletinRead(tx, ctx.principal, input))),
})
