import { familyActivityInput, threadInput, uuidText } from '@repo/basalt/inputs'
import { t } from './init'
import { anonymousLimit } from './middlewares/anonymousLimit'
import { inGym, inGymWhenNamed } from './middlewares/gymMember'
import { namedGym } from './middlewares/namedGym'
import { ownFamily, ownFamilyField } from './middlewares/ownFamily'
import { withRole } from './middlewares/role'
import { serviceErrors } from './middlewares/serviceErrors'
import { signedIn, signedInAs } from './middlewares/signedIn'
import { systemScope } from './middlewares/systemScope'
import { threadMember } from './middlewares/threadMember'

const baseProcedure = t.procedure.use(serviceErrors)

/** For callers who are not signed in; the only procedures with the system scope. */
export const publicProcedure = baseProcedure.use(systemScope)

/** For anyone, signed in or not: the public facts of the gym that `tenant-id` names. */
export const publicGymProcedure = baseProcedure.use(namedGym)

/** The same, for what other sites embed: counted per address while the caller is not signed in. */
export const embeddedGymProcedure = publicGymProcedure.use(anonymousLimit('embed'))

/** Signed in, with or without a gym. */
export const authedProcedure = baseProcedure.use(signedIn)

// Each kind below checks its caller in one middleware: every middleware costs each call a copy of tRPC's
// options, and every change of the context a copy of the whole context.

/** Signed in; a gym the request names must be the caller's. */
export const maybeTenantProcedure = baseProcedure.use(signedInAs(inGymWhenNamed))

/** Signed in to the gym of the request. */
export const tenantProcedure = baseProcedure.use(signedInAs(inGym))

export const parentProcedure = baseProcedure.use(
  signedInAs(withRole('is_parent', 'This is only for parents of the gym.')),
)
export const staffProcedure = baseProcedure.use(
  signedInAs(withRole('is_staff', 'This is only for staff of the gym.')),
)
export const adminProcedure = baseProcedure.use(
  signedInAs(withRole('is_admin', 'This is only for administrators of the gym.')),
)

/** The input is a family id: the caller's own family, or any family of the gym for its staff. */
export const familyProcedure = tenantProcedure.input(uuidText).use(ownFamily)

/** The same, for an input {`family_id`}. */
export const familyFieldProcedure = tenantProcedure.input(familyActivityInput).use(ownFamilyField)

/** The input names a thread the caller is a member of; more input fields may follow. */
export const threadProcedure = tenantProcedure.input(threadInput).use(threadMember)
