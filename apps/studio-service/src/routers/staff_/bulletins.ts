/*
 * Lets staff read, save and delete bulletins. The three section lists take no input and depend on
 * the principal, while `getById` and `delete` take a bare id. Reads hand `ctx.query` to the
 * service; `upsert` and `delete` each run in one write callback.
 */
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

/**
 * The parent folder exports a router of the same name with other procedures, so the import path
 * decides which one is mounted.
 */
export const bulletinsRouter = router({
  getGymBulletins: staffProcedure.query(({ ctx }) => staffGymBulletins(ctx.query, ctx.principal)),
  getTeamBulletins: staffProcedure.query(({ ctx }) => staffTeamBulletins(ctx.query, ctx.principal)),
  getClassBulletins: staffProcedure.query(({ ctx }) => staffClassBulletins(ctx.query, ctx.principal)),

  getById: staffProcedure
    .input(uuidText)
    .query(({ ctx, input }) => staffBulletinById(ctx.query, ctx.principal, input)),

  upsert: staffProcedure
    .input(bulletinUpsertInput)
    .mutation(({ ctx, input }) => ctx.write((tx) => upsertBulletin(tx, ctx.principal, input))),

  delete: staffProcedure
    .input(uuidText)
    .mutation(({ ctx, input }) => ctx.write((tx) => deleteBulletin(tx, ctx.principal, input))),
})
