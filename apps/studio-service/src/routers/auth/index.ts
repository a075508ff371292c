import type { Context } from '../../context'
import {
  type AccountDesk,
  checkResetCode,
  registerParent,
  requestPasswordReset,
  resetPassword,
  signIn,
} from '../../services/auth/accounts'
import type { SystemScope } from '../../db/scopes'
import { listUserTenants, loadCurrentUser } from '../../services/auth/currentUser'
import { authedProcedure, maybeTenantProcedure, publicProcedure, router } from '../../trpc'
import {
  forgotPasswordInput,
  registerInput,
  resetCodeInput,
  resetPasswordInput,
  signInInput,
} from '@repo/basalt/inputs'

const desk = (ctx: Omit<Context, 'scopes'> & { system: SystemScope }): AccountDesk => ({
  system: ctx.system,
  tokens: ctx.tokens,
  mailer: ctx.mailer,
  appUrl: ctx.config.appUrl,
  ip: ctx.ip,
})

export const authRouter = router({
  /** The signed-in user, with their roles and family in the gym of the request when one is named. */
  currentUser: maybeTenantProcedure.query(({ ctx }) => loadCurrentUser(ctx.principal)),

  /** Every gym of the signed-in user; needs no gym of its own. */
  getAuthUserTenants: authedProcedure.query(({ ctx }) => listUserTenants(ctx.principal)),

  signin: publicProcedure
    .input(signInInput)
    .mutation(({ ctx, input }) => signIn(desk(ctx), input.email, input.password)),

  register: publicProcedure
    .input(registerInput)
    .mutation(({ ctx, input }) => registerParent(desk(ctx), input)),

  forgotPassword: publicProcedure
    .input(forgotPasswordInput)
    .mutation(({ ctx, input }) => requestPasswordReset(desk(ctx), input.email)),

  validateResetToken: publicProcedure
    .input(resetCodeInput)
    .mutation(({ ctx, input }) => checkResetCode(desk(ctx), input.resetCode)),

  resetPassword: publicProcedure
    .input(resetPasswordInput)
    .mutation(({ ctx, input }) => resetPassword(desk(ctx), input.resetCode, input.password)),
})
