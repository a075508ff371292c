import type { DocumentSignature } from '@repo/basalt/records'
import { and, desc, eq, isNull, sql, type SQL } from 'drizzle-orm'
import { alias } from 'drizzle-orm/pg-core'
import type { Db, Tx } from '../db'
import type { GymPrincipal } from '../db/scopes'
import { documentSignatures, documentTemplates, memberships, users } from '../db/schema'
import { ServiceError } from './errors'
import { instant } from './records'

const signers = alias(users, 'signers')

/**
 * Where a signature stands, worked out by the service alone: a lapsed one is expired, signed or not; then
 * signed; then overdue once its due date (a UTC date) has passed; else waiting.
 */
const status = sql<string>`case
  when ${documentSignatures.expires_at} is not null and ${documentSignatures.expires_at} <= now() then 'EXPIRED'
  when ${documentSignatures.signed_at} is not null then 'SIGNED'
  when ${documentSignatures.due_date} is not null and ${documentSignatures.due_date} < (now() at time zone 'UTC')::date then 'OVERDUE'
  else 'PENDING' end`

const columns = {
  id: documentSignatures.id,
  document_id: documentSignatures.document_id,
  name: documentTemplates.name,
  status,
  html: documentTemplates.html,
  published_at: documentSignatures.published_at,
  due_date: documentSignatures.due_date,
  signed_at: documentSignatures.signed_at,
  expires_at: documentSignatures.expires_at,
  generate_rule: documentTemplates.generate_rule,
  signed_for_user_id: documentSignatures.signed_for_user_id,
  first_name: users.first_name,
  last_name: users.last_name,
  nickname: users.nickname,
  photo_path: users.photo_path,
  signer_first_name: signers.first_name,
  signer_last_name: signers.last_name,
  signer_photo_path: signers.photo_path,
  signed_name: documentSignatures.signed_name,
  is_signature_required_at_register: documentTemplates.is_signature_required_at_register,
}

function selectSignatures(tx: Db, principal: GymPrincipal, where: SQL | undefined) {
  return tx
    .select(columns)
    .from(documentSignatures)
    .innerJoin(documentTemplates, eq(documentTemplates.id, documentSignatures.document_id))
    .innerJoin(users, eq(users.id, documentSignatures.signed_for_user_id))
    .leftJoin(signers, eq(signers.id, documentSignatures.signed_by_id))
    .where(and(eq(documentSignatures.tenant_id, principal.tenantId), where))
    .orderBy(desc(documentSignatures.published_at), documentSignatures.id)
}

type SignatureRow = Awaited<ReturnType<typeof selectSignatures>>[number]

function toSignature(row: SignatureRow): DocumentSignature {
  const {
    signer_first_name,
    signer_last_name,
    signer_photo_path,
    signed_name,
    html,
    published_at,
    signed_at,
    expires_at,
    ...rest
  } = row
  return {
    ...rest,
    html: html ?? '',
    published_at: instant(published_at),
    signed_at: instant(signed_at),
    expires_at: instant(expires_at),
    signed_by:
      signed_at && signed_name !== null
        ? {
            first_name: signer_first_name ?? '',
            last_name: signer_last_name ?? '',
            photo_path: signer_photo_path,
            signed_name,
          }
        : null,
  }
}

/** The people whose documents the caller sees: themself, and the members of their family. */
function ownOrFamily(principal: GymPrincipal): SQL {
  const familyId = principal.membership.family_id
  if (!familyId) return eq(documentSignatures.signed_for_user_id, principal.userId)
  const family = sql`(select ${memberships.user_id} from ${memberships}
    where ${memberships.tenant_id} = ${principal.tenantId} and ${memberships.family_id} = ${familyId})`
  return sql`(${documentSignatures.signed_for_user_id} = ${principal.userId} or ${documentSignatures.signed_for_user_id} in ${family})`
}

function notFound() {
  return new ServiceError('NOT_FOUND', 'We could not find that document.')
}

/** The family's documents, or only those of signing up (`onboarding`), newest first. */
export async function familyDocuments(db: Db, principal: GymPrincipal, onboarding: boolean) {
  const rows = await selectSignatures(
    db,
    principal,
    and(ownOrFamily(principal), onboarding ? eq(documentTemplates.is_enabled_at_register, true) : undefined),
  )
  return rows.map(toSignature)
}

export async function familyDocument(db: Db, principal: GymPrincipal, signatureId: string) {
  const [row] = await selectSignatures(
    db,
    principal,
    and(ownOrFamily(principal), eq(documentSignatures.id, signatureId)),
  )
  if (!row) throw notFound()
  return toSignature(row)
}

/** The documents issued to the staff member themself. */
export async function ownDocuments(db: Db, principal: GymPrincipal) {
  const rows = await selectSignatures(
    db,
    principal,
    eq(documentSignatures.signed_for_user_id, principal.userId),
  )
  return rows.map(toSignature)
}

export async function ownDocument(db: Db, principal: GymPrincipal, signatureId: string) {
  const [row] = await selectSignatures(
    db,
    principal,
    and(eq(documentSignatures.signed_for_user_id, principal.userId), eq(documentSignatures.id, signatureId)),
  )
  if (!row) throw notFound()
  return toSignature(row)
}

export interface SignRequest {
  documentId: string
  signatureId: string
  signedName: string
}

/**
 * Signs an issued document for the caller: one of their own or of their family, of the document named,
 * a parent's only by that parent, never one that has lapsed, and only once, however many requests race.
 */
export async function signDocument(tx: Tx, principal: GymPrincipal, request: SignRequest): Promise<void> {
  const [row] = await selectSignatures(
    tx,
    principal,
    and(
      ownOrFamily(principal),
      eq(documentSignatures.id, request.signatureId),
      eq(documentSignatures.document_id, request.documentId),
    ),
  )
  if (!row) throw notFound()
  if (row.generate_rule === 'PARENT' && row.signed_for_user_id !== principal.userId) {
    throw new ServiceError('FORBIDDEN', `Only ${row.first_name} ${row.last_name} can sign this document.`)
  }
  if (row.status === 'EXPIRED') throw new ServiceError('CONFLICT', 'This document has expired.')
  if (row.status === 'SIGNED') throw new ServiceError('CONFLICT', 'This document has already been signed.')
  const signed = await tx
    .update(documentSignatures)
    .set({ signed_at: sql`now()`, signed_by_id: principal.userId, signed_name: request.signedName })
    .where(
      and(
        eq(documentSignatures.tenant_id, principal.tenantId),
        eq(documentSignatures.id, request.signatureId),
        isNull(documentSignatures.signed_at),
      ),
    )
    .returning({ id: documentSignatures.id })
  if (signed.length === 0) throw new ServiceError('CONFLICT', 'This document has already been signed.')
}

/**
 * Issues to a person who just joined a family the documents the gym has people sign when they sign up:
 * each template enabled at registration whose rule names their role, with its due date counted from today
 * (a UTC date). A template already issued to them is not issued again.
 */
export async function issueRegistrationDocuments(
  tx: Tx,
  tenantId: string,
  userId: string,
  rule: 'PARENT' | 'ATHLETE',
): Promise<void> {
  const templates = await tx
    .select({
      id: documentTemplates.id,
      due_days: sql<
        number | null
      >`case when ${documentTemplates.enable_due_date} then ${documentTemplates.days_due_after_sent} end`,
    })
    .from(documentTemplates)
    .where(
      and(
        eq(documentTemplates.tenant_id, tenantId),
        eq(documentTemplates.is_enabled_at_register, true),
        eq(documentTemplates.generate_rule, rule),
        sql`not exists (select 1 from ${documentSignatures} s
          where s.tenant_id = ${tenantId} and s.document_id = ${documentTemplates.id} and s.signed_for_user_id = ${userId})`,
      ),
    )
  if (templates.length === 0) return
  await tx.insert(documentSignatures).values(
    templates.map((template) => ({
      tenant_id: tenantId,
      document_id: template.id,
      signed_for_user_id: userId,
      due_date:
        template.due_days === null ? null : sql`(now() at time zone 'UTC')::date + ${template.due_days}::int`,
    })),
  )
}
