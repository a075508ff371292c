import { TRPCError } from '@trpc/server'
import { z } from 'zod'
import {
  checkResetCode,
  registerParent,
  requestPasswordReset,
  resetPassword,
  signIn,
} from '../../services/auth'
import { listUserTenants, loadCurrentUser } from '../../services/users'
import { authedProcedure, publicProcedure, router, uuidText } from '../../trpc'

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

export const authRouter = router({
  /** The signed-in user, with their roles and family in the gym of the request when one is named. */
  currentUser: authedProcedure.query(async ({ ctx }) => {
    if (ctx.tenantId && !ctx.membership) {
      throw new TRPCError({ code: 'FORBIDDEN', message: 'You do not have access to this gym.' })
    }
    return ctx.db((tx) => loadCurrentUser(tx, ctx.user.id, ctx.membership))
  }),

  /** Every gym of the signed-in user; needs no gym of its own. */
  getAuthUserTenants: authedProcedure.query(({ ctx }) => ctx.db((tx) => listUserTenants(tx, ctx.user.id))),

  signin: publicProcedure
    .input(z.object({ email: z.string().max(254), password: z.string().max(200) }))
    .mutation(({ ctx, input }) => signIn(ctx, input.email, input.password)),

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
    .mutation(({ ctx, input }) => registerParent(ctx, input)),

  forgotPassword: publicProcedure.input(z.object({ email })).mutation(async ({ ctx, input }) => {
    await requestPasswordReset(ctx, input.email)
    return { success: true }
  }),

  validateResetToken: publicProcedure.input(z.object({ resetCode })).mutation(async ({ ctx, input }) => {
    const problem = await checkResetCode(ctx, input.resetCode)
    return { is_valid: problem === null, error: problem }
  }),

  resetPassword: publicProcedure
    .input(z.object({ resetCode, password: newPassword }))
    .mutation(async ({ ctx, input }) => ({
      success: await resetPassword(ctx, input.resetCode, input.password),
    })),
})
