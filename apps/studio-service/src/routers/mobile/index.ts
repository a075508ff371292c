import { z } from 'zod'
import { newerBundle } from '../../services/mobile'
import { publicProcedure, router } from '../../trpc'

export const mobileRouter = router({
  /** A newer web bundle for the running one; `url` is null when the app is current, so it never reloads in a loop. */
  appUpdate: publicProcedure
    .input(z.string().trim().min(1, 'A version is required').max(50))
    .query(({ ctx, input }) => ctx.system.read((tx) => newerBundle(tx, input))),
})
