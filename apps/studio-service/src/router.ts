/*
 * Merges the feature routers into one tRPC router, then derives from it both the type that clients
 * compile against and a caller for use inside the server. A procedure's path is the chain of keys
 * that leads to it: `staff_.timecard.clockIn` goes through `staff_` here, then through the routers
 * nested beneath it.
 */
import { attachmentsRouter } from './routers/attachments'
import { adminRouter } from './routers/admin'
import { attendanceRouter } from './routers/attendance'
import { authRouter } from './routers/auth'
import { checkoutRouter } from './routers/checkout'
import { classesRouter } from './routers/classes'
import { familyRouter } from './routers/family'
import { gendersRouter } from './routers/genders'
import { locationRouter } from './routers/location'
import { messagingRouter } from './routers/messaging'
import { mobileRouter } from './routers/mobile'
import { parentRouter } from './routers/parent'
import { pushnotificationsRouter } from './routers/pushnotifications'
import { sessionRouter } from './routers/session'
import { staffRouter } from './routers/staff'
import { staffUnderscoreRouter } from './routers/staff_'
import { tagsRouter } from './routers/tags'
import { teamRouter } from './routers/team'
import { tenantRouter } from './routers/tenant'
import { userRouter } from './routers/user'
import { createCallerFactory, router } from './trpc'

/**
 * These keys are the first segment of every procedure path, so renaming one breaks clients that
 * call the old path. `staff` and `staff_` are separate namespaces with different procedures.
 */
export const appRouter = router({
  auth: authRouter,
  tenant: tenantRouter,
  user: userRouter,
  family: familyRouter,
  genders: gendersRouter,
  location: locationRouter,
  tags: tagsRouter,
  classes: classesRouter,
  session: sessionRouter,
  parent: parentRouter,
  team: teamRouter,
  pushnotifications: pushnotificationsRouter,
  messaging: messagingRouter,
  mobile: mobileRouter,
  staff: staffRouter,
  staff_: staffUnderscoreRouter,
  attendance: attendanceRouter,
  attachments: attachmentsRouter,
  checkout: checkoutRouter,
  admin: adminRouter,
})

/**
 * Being only a type, it lets a client infer inputs and outputs without importing server code.
 */
export type AppRouter = typeof appRouter

/**
 * Runs procedures in process for a given context, with their middleware and input parsing still
 * applied.
 */
export const createCaller = createCallerFactory(appRouter)
