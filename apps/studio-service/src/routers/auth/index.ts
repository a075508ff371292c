import {
  checkResetCode,
  registerParent,
  requestPasswordReset,
  resetPassword,
  signIn,
} from '../../services/auth/accounts'
import { listUserTenants, loadCurrentUser } from '../../services/auth/currentUser'
import { authedProcedure, maybeTenantProcedure, publicProcedure, router } from '../../trpc'
import {
  forgotPasswordInput,
  registerInput,
  resetCodeInput,
  resetPasswordInput,
  signInInput,
} from '@repo/basalt/inputs'

export const authRouter = router({
  /** The signed-in user, with their roles and family in the gym of the request when one is named. */
  currentUser: maybeTenantProcedure.query(({ ctx }) => loadCurrentUser(ctx.principal)),

  /** Every gym of the signed-in user; needs no gym of its own. */
  getAuthUserTenants: authedProcedure.query(({ ctx }) => listUserTenants(ctx.principal)),

  signin: publicProcedure
    .input(signInInput)
    .mutation(({ ctx, input }) => signIn(ctx.system, { ip: ctx.ip }, input, ctx.deps)),

  register: publicProcedure
    .input(registerInput)
    .mutation(({ ctx, input }) => registerParent(ctx.system, { ip: ctx.ip }, input, ctx.deps)),

  forgotPassword: publicProcedure
    .input(forgotPasswordInput)
    .mutation(({ ctx, input }) => requestPasswordReset(ctx.system, { ip: ctx.ip }, input, ctx.deps)),

  validateResetToken: publicProcedure
    .input(resetCodeInput)
    .mutation(({ ctx, input }) => checkResetCode(ctx.system, input)),

  resetPassword: publicProcedure
    .input(resetPasswordInput)
    .mutation(({ ctx, input }) => resetPassword(ctx.system, { ip: ctx.ip }, input)),
})
