import { bulletinUpsertInput, uuidText } from '@repo/basalt/inputs'
import {
  deleteBulletin,
  staffBulletinById,
  staffClassBulletins,
  staffGymBulletins,
  staffTeamBulletins,
  upsertBulletin,
} from '../../services/staff_/bulletins'
import { router, staffProcedure } from '../../trpc'

export const bulletinsRouter = router({
  getGymBulletins: staffProcedure.query(({ ctx }) => ctx.read((tx) => staffGymBulletins(tx, ctx.principal))),
  getTeamBulletins: staffProcedure.query(({ ctx }) =>
    ctx.read((tx) => staffTeamBulletins(tx, ctx.principal)),
  ),
  getClassBulletins: staffProcedure.query(({ ctx }) =>
    ctx.read((tx) => staffClassBulletins(tx, ctx.principal)),
  ),

  getById: staffProcedure
    .input(uuidText)
    .query(({ ctx, input }) => ctx.read((tx) => staffBulletinById(tx, ctx.principal, input))),

  upsert: staffProcedure
    .input(bulletinUpsertInput)
    .mutation(({ ctx, input }) => ctx.write((tx) => upsertBulletin(tx, ctx.principal, input))),

  delete: staffProcedure
    .input(uuidText)
    .mutation(({ ctx, input }) => ctx.write((tx) => deleteBulletin(tx, ctx.principal, input))),
})
