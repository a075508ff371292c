import type { MemberData, UserCreateData } from '@repo/basalt/inputs'
import type { User } from '@repo/basalt/records'
import { and, eq, isNull, ne, sql } from 'drizzle-orm'
import type { Tx } from '../../db'
import type { DataScope, GymPrincipal } from '../../db/scopes'
import { families, memberships, users } from '../../db/schema'
import { authCodeMail, issueAuthCode, normaliseEmail } from '../auth/accounts'
import type { ServiceDeps } from '../deps'
import { issueRegistrationDocuments } from '../documents'
import { ServiceError } from '../errors'
import { hitRateLimits } from '../rateLimits'
import { familyVersion, getUserById } from './profile'

type UserChanges = Partial<typeof users.$inferInsert>

/** What anyone who may edit a member may change on them. */
const PERSONAL_FIELDS = [
  'first_name',
  'last_name',
  'nickname',
  'birthday',
  'gender_id',
  'medical_notes',
  'photo_path',
  'phone',
  'other_phone',
  'is_sharing_phone',
  'relationship_to_athlete',
  'address1',
  'address2',
  'city',
  'state',
  'zip',
] as const

/** The login of an athlete is set up by their parent; a person's own login by themself. */
const LOGIN_FIELDS = ['email', 'pin'] as const

const emailTaken = () => new ServiceError('CONFLICT', 'This email is already used by another user.')

const isUniqueViolation = (error: unknown) =>
  (error as { code?: string; cause?: { code?: string } })?.code === '23505' ||
  (error as { cause?: { code?: string } })?.cause?.code === '23505'

/** Texts the screens send empty where nothing is set; a few columns want nothing in that case. */
function columnValue(field: string, value: unknown): unknown {
  if (field === 'is_sharing_phone' || field === 'is_allowed_profile') return value === true
  if (typeof value !== 'string') return value ?? null
  const trimmed = value.trim()
  if (field === 'first_name' || field === 'last_name') {
    if (!trimmed)
      throw new ServiceError('BAD_REQUEST', `${field === 'first_name' ? 'First' : 'Last'} name is required`)
    return trimmed
  }
  if (field === 'email') return trimmed ? trimmed : null
  if (field === 'birthday' || field === 'gender_id' || field === 'pin') return trimmed || null
  return value
}

function checkPin(pin: unknown) {
  if (typeof pin === 'string' && pin.length > 0 && pin.length < 4) {
    throw new ServiceError('BAD_REQUEST', 'A PIN must have at least 4 characters.')
  }
}

/**
 * Who else holds the e-mail. E-mails are unique across every gym, so every gym's people are looked at; the
 * caller learns only whether it is taken.
 */
async function emailHolder(tx: Tx, email: string, ownerId: string | null): Promise<string | null> {
  const [holder] = await tx
    .select({ id: users.id })
    .from(users)
    .where(
      and(eq(sql`lower(${users.email})`, normaliseEmail(email)), ownerId ? ne(users.id, ownerId) : undefined),
    )
    .limit(1)
  return holder?.id ?? null
}

async function assertEmailFree(tx: Tx, email: unknown, ownerId: string | null) {
  if (typeof email !== 'string' || !email) return
  if (await emailHolder(tx, email, ownerId)) throw emailTaken()
}

/**
 * What a person's save of their own record does to their login: they sign in with their e-mail, so it is
 * never blanked; a new one leaves them unverified, whatever the save says.
 */
async function checkOwnEmail(tx: Tx, userId: string, changes: Record<string, unknown>) {
  const [current] = await tx.select({ email: users.email }).from(users).where(eq(users.id, userId))
  if (changes.email === undefined) return
  if (changes.email === null) {
    if (current?.email) throw new ServiceError('BAD_REQUEST', 'Email is required')
    return
  }
  const changed = normaliseEmail(String(changes.email)) !== normaliseEmail(current?.email ?? '')
  if (changed) changes.is_verified = false
}

/**
 * Saves the whole record as a member screen holds it, taking only what the caller may change: their own
 * record, or an athlete of their family. Roles, gym, family, disabled state, staff profile and the studio's
 * notes never come from a client; `is_verified` only ever becomes true, except that a person who changes
 * their own e-mail is unverified until they confirm their details again. The family's name is taken only
 * from a record read since the family last changed, so a stale copy never undoes a rename.
 */
export async function updateMember(
  tx: Tx,
  principal: GymPrincipal,
  { id: userId, data }: { id: string; data: MemberData },
): Promise<User> {
  const [target] = await tx
    .select({
      family_id: memberships.family_id,
      is_parent: memberships.is_parent,
      is_athlete: memberships.is_athlete,
    })
    .from(memberships)
    .where(and(eq(memberships.tenant_id, principal.tenantId), eq(memberships.user_id, userId)))
  const self = userId === principal.userId
  const ownFamily = principal.membership.family_id
  const ownAthlete =
    !!target &&
    !self &&
    ownFamily !== null &&
    target.family_id === ownFamily &&
    target.is_athlete &&
    !target.is_parent
  if (!target || (!self && !ownAthlete)) {
    throw new ServiceError('FORBIDDEN', 'You can only change yourself and the athletes of your family.')
  }

  const allowed: string[] = [...PERSONAL_FIELDS, ...LOGIN_FIELDS]
  if (ownAthlete) allowed.push('is_allowed_profile')
  const changes: Record<string, unknown> = {}
  for (const field of allowed) {
    const value = data[field as keyof MemberData]
    if (value !== undefined) changes[field] = columnValue(field, value)
  }
  if (data.is_verified === true) changes.is_verified = true
  if (self) await checkOwnEmail(tx, userId, changes)
  checkPin(changes.pin)
  await assertEmailFree(tx, changes.email, userId)

  try {
    if (Object.keys(changes).length > 0) {
      await tx
        .update(users)
        .set(changes as UserChanges)
        .where(eq(users.id, userId))
    }
  } catch (error) {
    if (isUniqueViolation(error)) throw emailTaken()
    throw error
  }
  // Onboarding: a parent says whether they take classes themself, and names the family.
  if (self && typeof data.is_athlete === 'boolean' && data.is_athlete !== target.is_athlete) {
    await tx
      .update(memberships)
      .set({ is_athlete: data.is_athlete })
      .where(and(eq(memberships.tenant_id, principal.tenantId), eq(memberships.user_id, userId)))
  }
  const familyName = data.family?.name?.trim()
  const readVersion = data.family?.version
  if (self && familyName && target.family_id) {
    await tx
      .update(families)
      .set({ name: familyName })
      .where(
        and(
          eq(families.tenant_id, principal.tenantId),
          eq(families.id, target.family_id),
          readVersion === undefined ? undefined : eq(familyVersion, readVersion),
        ),
      )
  }
  return getUserById(tx, principal, userId)
}

export interface CreatedMember {
  id: string
  /** Set for a new parent, who is mailed an invitation to choose a password. */
  invite: { email: string; first_name: string } | null
}

/**
 * The member a moment ago added to the family with the same names, birthday and role: a second press of the
 * add button, or a call repeated after a lost answer, is that add again and not a twin. Adds to one family
 * take turns, so two presses at once find each other.
 */
async function memberJustAdded(
  tx: Tx,
  tenantId: string,
  familyId: string,
  data: UserCreateData,
  birthday: string | null,
): Promise<string | null> {
  await tx.execute(sql`select pg_advisory_xact_lock(hashtextextended(${`member-add:${familyId}`}, 0))`)
  const [found] = await tx
    .select({ id: users.id })
    .from(users)
    .innerJoin(memberships, eq(memberships.user_id, users.id))
    .where(
      and(
        eq(memberships.tenant_id, tenantId),
        eq(memberships.family_id, familyId),
        eq(memberships.is_athlete, !!data.is_athlete),
        eq(sql`lower(${users.first_name})`, data.first_name.trim().toLowerCase()),
        eq(sql`lower(${users.last_name})`, data.last_name.trim().toLowerCase()),
        birthday ? eq(users.birthday, birthday) : isNull(users.birthday),
        sql`${users.created_at} > now() - interval '2 minutes'`,
      ),
    )
    .limit(1)
  return found?.id ?? null
}

/**
 * Adds a parent or an athlete to the caller's family in the caller's gym, whatever family or gym the
 * record names. New members are unverified; a new parent needs an e-mail to be invited with.
 */
export async function createMember(
  tx: Tx,
  principal: GymPrincipal,
  data: UserCreateData,
): Promise<CreatedMember> {
  const familyId = principal.membership.family_id
  if (!familyId) throw new ServiceError('BAD_REQUEST', 'You need a family before you can add family members.')
  if (!!data.is_parent === !!data.is_athlete) {
    throw new ServiceError('BAD_REQUEST', 'A new family member is either a parent or an athlete.')
  }
  const fields: Record<string, unknown> = {}
  for (const field of [...PERSONAL_FIELDS, ...LOGIN_FIELDS, 'is_allowed_profile'] as const) {
    const value = data[field]
    if (value !== undefined) fields[field] = columnValue(field, value)
  }
  if (data.is_parent && !fields.email) throw new ServiceError('BAD_REQUEST', 'Email is required')
  checkPin(fields.pin)
  const first = await memberJustAdded(
    tx,
    principal.tenantId,
    familyId,
    data,
    (fields.birthday as string | null | undefined) ?? null,
  )
  if (first) return { id: first, invite: null }
  await assertEmailFree(tx, fields.email, null)
  let user: { id: string; email: string | null; first_name: string }
  try {
    ;[user] = await tx
      .insert(users)
      .values({
        ...(fields as UserChanges),
        first_name: data.first_name,
        last_name: data.last_name,
        is_verified: false,
      })
      .returning({ id: users.id, email: users.email, first_name: users.first_name })
  } catch (error) {
    if (isUniqueViolation(error)) throw emailTaken()
    throw error
  }
  await tx.insert(memberships).values({
    tenant_id: principal.tenantId,
    user_id: user.id,
    family_id: familyId,
    is_parent: !!data.is_parent,
    is_athlete: !!data.is_athlete,
  })
  await issueRegistrationDocuments(tx, principal.tenantId, user.id, data.is_parent ? 'PARENT' : 'ATHLETE')
  return {
    id: user.id,
    invite: data.is_parent && user.email ? { email: user.email, first_name: user.first_name } : null,
  }
}

/**
 * Adds the member and mails a new parent the invitation to choose a password. The member is saved before
 * the mail goes out, and a mail that fails is only logged: the invitation is sent again through "forgot
 * password", while a caller told of a failure would add the member twice.
 */
export async function addFamilyMember(
  write: DataScope['write'],
  principal: GymPrincipal,
  data: UserCreateData,
  deps: Pick<ServiceDeps, 'mailer' | 'log' | 'appUrl'>,
): Promise<void> {
  const { invite, code } = await write(async (tx) => {
    const member = await createMember(tx, principal, data)
    return {
      invite: member.invite,
      code: member.invite ? await issueAuthCode(tx, member.id, 'INVITE') : null,
    }
  })
  if (!invite || !code) return
  await deps.mailer
    .send(authCodeMail(deps.appUrl, 'INVITE', invite, code))
    .catch((error: unknown) => deps.log.warn({ err: error }, 'The invitation mail could not be sent'))
}

const CHECK_WINDOW = 15 * 60

/**
 * Counts an e-mail check like a sign-in attempt, per caller and per address, so that the gym's members
 * cannot be harvested through it.
 */
export async function countEmailCheck(tx: Tx, principal: GymPrincipal, ip: string): Promise<void> {
  await hitRateLimits(tx, [
    { key: `checkemail:ip:${ip}`, max: 50, windowSeconds: CHECK_WINDOW },
    { key: `checkemail:user:${principal.userId}`, max: 30, windowSeconds: CHECK_WINDOW },
  ])
}

/** Whether nobody else signs in with the e-mail, in this gym or any other. */
export async function isEmailAvailable(
  tx: Tx,
  email: string,
  ownerId: string | null,
): Promise<{ is_available: boolean }> {
  if (!email.trim()) return { is_available: true }
  return { is_available: !(await emailHolder(tx, email, ownerId)) }
}
