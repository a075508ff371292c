import { uuidText } from '@repo/basalt/inputs'
import { getUserById } from '../../services/user'
import { router, tenantProcedure } from '../../trpc'

export const userRouter = router({
  /** The caller, or a person of the caller's family. */
  byId: tenantProcedure
    .input(uuidText)
    .query(({ ctx, input }) => ctx.read((tx) => getUserById(tx, ctx.principal, input))),
})
