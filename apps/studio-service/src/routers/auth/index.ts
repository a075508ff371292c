import { z } from 'zod'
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
import { uuidText } from '@repo/basalt/inputs'

const email = z
  .string()
  .trim()
  .pipe(z.email({ message: 'Enter a valid email address' }))
  .pipe(z.string().max(254))
const newPassword = z
  .string()
  .min(4, 'Password must be at least 4 characters')
  .max(200, 'Password must be at most 200 characters')
const resetCode = z.string().trim().min(1, 'A code is required').max(200)

const desk = (ctx: Omit<Context, 'scopes'> & { system: SystemScope }): AccountDesk => ({
  system: ctx.system,
  tokens: ctx.tokens,
  mailer: ctx.mailer,
  appUrl: ctx.config.appUrl,
  ip: ctx.ip,
})

export const authRouter = router({
  /** The signed-in user, with their roles and family in the gym of the request when one is named. */
  currentUser: maybeTenantProcedure.query(({ ctx }) => ctx.read((tx) => loadCurrentUser(tx, ctx.principal))),

  /** Every gym of the signed-in user; needs no gym of its own. */
  getAuthUserTenants: authedProcedure.query(({ ctx }) =>
    ctx.read((tx) => listUserTenants(tx, ctx.principal)),
  ),

  signin: publicProcedure
    .input(z.object({ email: z.string().max(254), password: z.string().max(200) }))
    .mutation(({ ctx, input }) => signIn(desk(ctx), input.email, input.password)),

  register: publicProcedure
    .input(
      z
        .object({
          email,
          password: newPassword,
          password2: z.string(),
          first_name: z.string().trim().min(2, 'First name must be at least 2 characters').max(100),
          last_name: z.string().trim().min(2, 'Last name must be at least 2 characters').max(100),
          is_allowed_profile: z.boolean().optional(),
          is_parent: z.boolean().optional(),
          tenant_id: uuidText,
        })
        .refine((form) => form.password === form.password2, {
          message: 'Passwords must match',
          path: ['password2'],
        }),
    )
    .mutation(({ ctx, input }) => registerParent(desk(ctx), input)),

  forgotPassword: publicProcedure
    .input(z.object({ email }))
    .mutation(({ ctx, input }) => requestPasswordReset(desk(ctx), input.email)),

  validateResetToken: publicProcedure
    .input(z.object({ resetCode }))
    .mutation(({ ctx, input }) => checkResetCode(desk(ctx), input.resetCode)),

  resetPassword: publicProcedure
    .input(z.object({ resetCode, password: newPassword }))
    .mutation(({ ctx, input }) => resetPassword(desk(ctx), input.resetCode, input.password)),
})
