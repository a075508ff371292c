import { authRouter } from './routers/auth'
import { familyRouter } from './routers/family'
import { messagingRouter } from './routers/messaging'
import { mobileRouter } from './routers/mobile'
import { pushnotificationsRouter } from './routers/pushnotifications'
import { staffUnderscoreRouter } from './routers/staff_'
import { tenantRouter } from './routers/tenant'
import { createCallerFactory, router } from './trpc'

export const appRouter = router({
  auth: authRouter,
  tenant: tenantRouter,
  family: familyRouter,
  pushnotifications: pushnotificationsRouter,
  messaging: messagingRouter,
  mobile: mobileRouter,
  staff_: staffUnderscoreRouter,
})

export type AppRouter = typeof appRouter

export const createCaller = createCallerFactory(appRouter)
