import { uuidText } from '@repo/basalt/inputs'
import { TRPCError } from '@trpc/server'
import { t } from '../init'

/**
 * A public procedure about one gym reads that gym's rows alone, the gym `tenant-id` names, whoever asks:
 * a token, even an empty or stale one, plays no part.
 */
export const namedGym = t.middleware(({ ctx, next }) => {
  const named = uuidText.safeParse(ctx.tenantId ?? '')
  if (!named.success) throw new TRPCError({ code: 'BAD_REQUEST', message: 'Choose a gym first.' })
  return next({ ctx: { gymId: named.data, gym: ctx.scopes.system.gym(named.data), scopes: undefined } })
})
