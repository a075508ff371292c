import type { DataScope, GymPrincipal } from '../../db/scopes'
import { requireThreadMember } from '../../services/messaging/membership'
import { middlewareFor } from '../init'

/** The caller is a member of the thread named by the input; handlers get the thread and that membership. */
export const threadMember = middlewareFor<
  { principal: GymPrincipal; read: DataScope['read'] },
  { thread_id: string }
>()(async ({ ctx, input, next }) => {
  const access = await ctx.read((tx) => requireThreadMember(tx, input.thread_id, ctx.principal.userId))
  return next({ ctx: { thread: access } })
})
