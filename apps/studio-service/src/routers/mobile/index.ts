import { bundleVersion } from '@repo/basalt/inputs'
import { newerBundle } from '../../services/mobile'
import { publicProcedure, router } from '../../trpc'

export const mobileRouter = router({
  /** A newer web bundle for the running one; `url` is null when the app is current, so it never reloads in a loop. */
  appUpdate: publicProcedure
    .input(bundleVersion)
    .query(({ ctx, input }) => ctx.system.readOne((db) => newerBundle(db, input))),
})
