import type { SubmitPaymentInput } from '@repo/basalt/inputs'
import { createHash } from 'node:crypto'
import { and, asc, desc, eq, isNotNull, ne, sql } from 'drizzle-orm'
import type { Db, Tx } from '../../db'
import type { DataScope, GymPrincipal } from '../../db/scopes'
import { invoices, paymentMethods, payments } from '../../db/schema'
import type { ChargeResult, PaymentProcessor } from '../../lib/processor'
import type { ServiceDeps } from '../deps'
import { ServiceError } from '../errors'
import { instant } from '../records'
import { rowsOf } from '../sqlRows'
import { familyOf, figures, invoiceColumns, type InvoiceRow } from './invoices'
import { tokenHash } from './paymentMethods'

/** A surcharge on card payments, when the gym has it on: at most this share, rounded down to whole cents. */
const SURCHARGE_PERCENT = 3
/** Only these invoices can be paid; a pending one is settling already. */
const PAYABLE = new Set(['POSTED', 'PARTIAL', 'FAILED'])
/**
 * How long a charge may be on its way to the processor. One still unanswered after this was cut off (the
 * service stopped during the call), so it is asked for again instead of waited for.
 */
const CHARGE_WINDOW_SECONDS = 120

type Answer = { errors: string[]; payment_id: string | null }

/** The family's payments, each with what was charged for it, the card surcharge included. */
export async function familyPayments(db: Db, principal: GymPrincipal) {
  const rows = await db
    .select({
      id: payments.id,
      type: payments.type,
      invoice_number: invoices.invoice_number,
      created_at: payments.created_at,
      amount_cents: sql<number>`(${payments.amount_cents} + ${payments.surcharge_cents})::int`,
      surcharge_cents: payments.surcharge_cents,
      status: payments.status,
    })
    .from(payments)
    .innerJoin(
      invoices,
      and(eq(invoices.tenant_id, payments.tenant_id), eq(invoices.id, payments.invoice_id)),
    )
    .where(and(eq(payments.tenant_id, principal.tenantId), eq(payments.family_id, familyOf(principal))))
    .orderBy(desc(payments.created_at), desc(payments.id))
  return rows.map((p) => ({ ...p, created_at: instant(p.created_at)! }))
}

/** What identifies one payment request: a repeat of it, after a lost answer, finds the first payment. */
function requestKey(tenantId: string, input: SubmitPaymentInput) {
  return createHash('sha256')
    .update(
      [
        tenantId,
        input.invoice_id,
        input.payment_method_id,
        input.amount_cents,
        input.invoice_payments_cents,
        input.invoice_remaining_cents,
      ].join('|'),
    )
    .digest('hex')
}

/** A card payment recorded before its charge: what the processor is asked, and under which key. */
interface OpenCharge {
  id: string
  invoiceId: string
  amountCents: number
  surchargeCents: number
  idempotencyKey: string
  token: string
  methodName: string
  /** The processor answered that it could not tell whether the charge went through. */
  unknown: boolean
  /** Sent within the charge window and not answered yet: its own request is still waiting for the answer. */
  inFlight: boolean
}

const openChargeColumns = {
  id: payments.id,
  invoiceId: payments.invoice_id,
  amountCents: payments.amount_cents,
  surchargeCents: payments.surcharge_cents,
  idempotencyKey: sql<string>`${payments.idempotency_key}`,
  token: paymentMethods.processor_token,
  methodName: paymentMethods.name,
  unknown: payments.outcome_unknown,
  inFlight: sql<boolean>`(not ${payments.outcome_unknown}
    and ${payments.created_at} > now() - make_interval(secs => ${CHARGE_WINDOW_SECONDS}))`,
}

/** The gym's card payments still waiting for the processor's answer, the earliest first. */
function openCharges(tx: Tx, tenantId: string, where: ReturnType<typeof and>) {
  return tx
    .select(openChargeColumns)
    .from(payments)
    .innerJoin(
      paymentMethods,
      and(
        eq(paymentMethods.tenant_id, payments.tenant_id),
        eq(paymentMethods.id, payments.payment_method_id),
      ),
    )
    .where(
      and(
        eq(payments.tenant_id, tenantId),
        eq(payments.status, 'PENDING'),
        // A pending payment without a key is the studio's own (a cheque on its way), not a charge.
        isNotNull(payments.idempotency_key),
        where,
      ),
    )
    .orderBy(asc(payments.created_at), asc(payments.id)) as Promise<OpenCharge[]>
}

/** What the first transaction of a payment decided: an answer already, or a charge to ask the processor. */
type Intent =
  | { kind: 'answered'; answer: Answer }
  | { kind: 'charge'; charge: OpenCharge }
  /** An earlier charge of the invoice may have gone through: it is asked for before anything else is charged. */
  | { kind: 'settle first'; charge: OpenCharge }

/**
 * Charges one of the caller's cards for an invoice of the family, in three steps so that no transaction
 * and no lock waits for the processor: the payment is recorded PENDING with its idempotency key (the
 * invoice row locked, so requests for one invoice take their turns), the processor is asked outside any
 * transaction, and its answer is recorded. Every figure is the service's own: the sent invoice figures only
 * show the payer's view, and a view that is out of date is refused. A decline is recorded as a failed
 * payment and answered with `errors`. A charge the processor could not answer stays PENDING, and so does
 * its invoice, until the processor answers under the same key: when the same request comes again, when any
 * other request for the invoice comes, and from the follow-up the service keeps (`deps.payments`).
 */
export async function submitPayment(
  write: DataScope['write'],
  principal: GymPrincipal,
  input: SubmitPaymentInput,
  deps: Pick<ServiceDeps, 'processor' | 'payments'>,
): Promise<Answer> {
  if (input.payer_id !== principal.userId) {
    throw new ServiceError('FORBIDDEN', 'A payment is made by the signed-in user only.')
  }
  let intent = await write((tx) => recordIntent(tx, principal, deps.processor, input))
  if (intent.kind === 'settle first') {
    const earlier = await settleCharge(write, principal.tenantId, intent.charge, deps)
    if (earlier.outcome === 'approved') return { errors: [], payment_id: intent.charge.id }
    if (earlier.outcome === 'failed') {
      throw new ServiceError(
        'CONFLICT',
        'An earlier payment of this invoice has no answer from the card processor yet. Try again in a few minutes.',
      )
    }
    intent = await write((tx) => recordIntent(tx, principal, deps.processor, input))
  }
  if (intent.kind === 'answered') return intent.answer
  if (intent.kind === 'settle first') {
    throw new ServiceError('CONFLICT', 'Another payment of this invoice is under way. Try again in a moment.')
  }
  const result = await settleCharge(write, principal.tenantId, intent.charge, deps)
  return {
    errors: result.outcome === 'declined' ? [result.message] : [],
    payment_id: intent.charge.id,
  }
}

/** The payment methods a card payment can be made with, as `recordIntent` reads them. */
interface IntentMethod {
  id: string
  type: string
  name: string
  processor_token: string
}

/**
 * Everything the first step's checks read, in one statement taken once the invoice is locked: the
 * invoice's figures, the request's own payment, the invoice's earliest open charge, whether the family may
 * pay in part, the caller's method, the gym's surcharge and how many payments the invoice has had.
 */
function intentFacts(tx: Tx, principal: GymPrincipal, input: SubmitPaymentInput, key: string) {
  const { tenantId, userId } = principal
  return tx
    .select({
      ...invoiceColumns,
      mine: sql<{ id: string; status: string } | null>`(
        select jsonb_build_object('id', p.id, 'status', p.status) from payments p
         where p.tenant_id = ${tenantId} and p.request_key = ${key} and p.status <> 'FAILED' limit 1)`,
      open: sql<OpenCharge | null>`(
        select jsonb_build_object(
                 'id', payments.id, 'invoiceId', payments.invoice_id, 'amountCents', payments.amount_cents,
                 'surchargeCents', payments.surcharge_cents, 'idempotencyKey', payments.idempotency_key,
                 'token', m.processor_token, 'methodName', m.name, 'unknown', payments.outcome_unknown,
                 'inFlight', ${openChargeColumns.inFlight})
          from payments join payment_methods m
            on m.tenant_id = payments.tenant_id and m.id = payments.payment_method_id
         where payments.tenant_id = ${tenantId} and payments.invoice_id = "invoices"."id"
           and payments.status = 'PENDING' and payments.idempotency_key is not null
         order by payments.created_at, payments.id limit 1)`,
      partial: sql<boolean | null>`(
        select f.is_allowed_partial_payments from families f
         where f.tenant_id = ${tenantId} and f.id = "invoices"."family_id")`,
      method: sql<IntentMethod | null>`(
        select jsonb_build_object('id', m.id, 'type', m.type, 'name', m.name, 'processor_token', m.processor_token)
          from payment_methods m
         where m.tenant_id = ${tenantId} and m.user_id = ${userId} and m.id = ${input.payment_method_id})`,
      surcharge: sql<boolean | null>`(select g.is_surcharge_enabled from tenants g where g.id = ${tenantId})`,
      attempts: sql<number>`(
        select count(*)::int from payments p where p.tenant_id = ${tenantId} and p.invoice_id = "invoices"."id")`,
    })
    .from(invoices)
    .where(
      and(
        eq(invoices.tenant_id, tenantId),
        eq(invoices.family_id, familyOf(principal)),
        ne(invoices.status, 'DRAFT'),
        eq(invoices.id, input.invoice_id),
      ),
    )
}

/**
 * The first step: finds what answers the request already, or records the payment it makes, PENDING. Three
 * statements: the invoice's lock, everything the checks read, and the payment written with its card's
 * claim and the invoice's new status.
 */
async function recordIntent(
  tx: Tx,
  principal: GymPrincipal,
  processor: PaymentProcessor,
  input: SubmitPaymentInput,
): Promise<Intent> {
  await lockOwnInvoice(tx, principal, input.invoice_id)
  const key = requestKey(principal.tenantId, input)
  const [row] = await intentFacts(tx, principal, input, key)
  if (!row) throw new ServiceError('NOT_FOUND', 'There is no such invoice of your family.')
  const { mine, open } = row
  if (mine?.status === 'COMPLETED') return { kind: 'answered', answer: { errors: [], payment_id: mine.id } }
  if (open) {
    if (open.id === mine?.id) {
      // The same request again: while its first call still waits for the processor, it is pending.
      return open.inFlight
        ? { kind: 'answered', answer: { errors: [], payment_id: open.id } }
        : { kind: 'charge', charge: open }
    }
    if (!open.inFlight) return { kind: 'settle first', charge: open }
  }

  const invoice = figures(row)
  checkPayable(invoice, row.partial, input)
  const { method } = row
  if (!method) throw new ServiceError('NOT_FOUND', 'There is no such payment method of yours.')
  const accepted = processor.methods.includes(method.type as never)
  const surcharge =
    method.type === 'CREDIT_CARD' && row.surcharge
      ? Math.floor((input.amount_cents * SURCHARGE_PERCENT) / 100)
      : 0
  const idempotencyKey = chargeKey(principal, row.id, invoice.payments_cents, row.attempts)
  const charge = () =>
    rowsOf<{ owner: string | null; payment_id: string | null }>(
      tx,
      sql`
        with claim as (
          insert into processor_token_owners (token_hash, user_id)
          values (${tokenHash(method.processor_token)}, ${principal.userId})
          on conflict do nothing
          returning user_id
        ), owner as (
          select coalesce((select user_id from claim), (
                   select o.user_id from processor_token_owners o
                    where o.token_hash = ${tokenHash(method.processor_token)})) as user_id
        ), paid as (
          insert into payments (tenant_id, family_id, invoice_id, payment_method_id, payer_id, type, status,
                                amount_cents, surcharge_cents, request_key, idempotency_key)
          select ${principal.tenantId}, ${row.family_id}, ${row.id}, ${method.id}, ${principal.userId},
                 'CARD_ON_FILE', 'PENDING', ${input.amount_cents}::int, ${surcharge}::int, ${key},
                 ${idempotencyKey}
           where ${accepted}::boolean and (select user_id from owner) = ${principal.userId}::uuid
          returning id
        ), pending as (
          update invoices set status = 'PENDING'
           where tenant_id = ${principal.tenantId} and id = ${row.id} and exists (select 1 from paid)
        )
        select (select user_id from owner) as owner, (select id from paid) as payment_id`,
    )
  let [written] = await charge()
  // A card first claimed by another request at the same moment is seen only by a statement begun after
  // that one committed.
  if (written.owner === null) [written] = await charge()
  if (written.owner !== principal.userId) {
    throw new ServiceError('FORBIDDEN', 'This card is stored by someone else. Choose another card.')
  }
  if (!accepted) {
    throw new ServiceError(
      'BAD_REQUEST',
      method.type === 'BANK_ACCOUNT'
        ? 'Payments from a bank account are not available. Choose a card.'
        : 'Card payments are not available.',
    )
  }
  return {
    kind: 'charge',
    charge: {
      id: written.payment_id!,
      invoiceId: row.id,
      amountCents: input.amount_cents,
      surchargeCents: surcharge,
      idempotencyKey,
      token: method.processor_token,
      methodName: method.name,
      unknown: false,
      inFlight: true,
    },
  }
}

/** The caller's family's invoice, locked in a statement of its own, so that what is read after the wait includes what the request before it wrote. */
function lockOwnInvoice(tx: Tx, principal: GymPrincipal, invoiceId: string) {
  return tx
    .select({ id: invoices.id })
    .from(invoices)
    .where(
      and(
        eq(invoices.tenant_id, principal.tenantId),
        eq(invoices.family_id, familyOf(principal)),
        eq(invoices.id, invoiceId),
      ),
    )
    .for('update')
}

/** The invoice can be paid, as the payer saw it, by the amount asked. */
function checkPayable(
  invoice: ReturnType<typeof figures>,
  partial: boolean | null,
  input: SubmitPaymentInput,
) {
  if (!PAYABLE.has(invoice.status)) {
    throw new ServiceError('CONFLICT', `This invoice cannot be paid: it is ${invoice.status.toLowerCase()}.`)
  }
  if (
    input.invoice_payments_cents !== invoice.payments_cents ||
    input.invoice_remaining_cents !== invoice.remaining_cents ||
    input.invoice_total_cents !== invoice.total_cents ||
    input.invoice_tax_cents !== invoice.tax_cents
  ) {
    throw new ServiceError(
      'CONFLICT',
      'This invoice has changed since it was shown. Reload it and try again.',
    )
  }
  if (input.amount_cents <= 0) throw new ServiceError('BAD_REQUEST', 'Payment amount is required')
  if (input.amount_cents > invoice.remaining_cents) {
    throw new ServiceError('BAD_REQUEST', 'Payment amount cannot exceed total invoice amount')
  }
  if (!partial && input.amount_cents !== invoice.remaining_cents) {
    throw new ServiceError('BAD_REQUEST', 'Your family pays the whole remaining amount of an invoice.')
  }
}

/** One key per state of the invoice and attempt, so that the processor charges each at most once. */
function chargeKey(principal: GymPrincipal, invoiceId: string, paymentsCents: number, attempts: number) {
  return createHash('sha256')
    .update([principal.tenantId, invoiceId, paymentsCents, attempts].join('|'))
    .digest('hex')
}

/**
 * Asks the processor for a recorded charge, outside any transaction, and records its answer. Asking again
 * under the same key never charges twice, so a charge whose answer was lost is settled by asking again.
 * A charge still unanswered is handed to the follow-up, which keeps asking.
 */
async function settleCharge(
  write: DataScope['write'],
  tenantId: string,
  charge: OpenCharge,
  deps: Pick<ServiceDeps, 'processor' | 'payments'>,
): Promise<ChargeResult> {
  const result = await deps.processor.charge({
    token: charge.token,
    amountCents: charge.amountCents + charge.surchargeCents,
    idempotencyKey: charge.idempotencyKey,
  })
  await write((tx) => recordAnswer(tx, tenantId, charge, result))
  if (result.outcome === 'failed') deps.payments.followUp(tenantId, charge.id)
  return result
}

const dollars = (cents: number) => `$${(cents / 100).toFixed(2)}`

/**
 * The last step: the processor's answer on the payment and its invoice, with an entry of the invoice's
 * history. Only a payment still PENDING takes an answer, so two askers of one charge record it once. Three
 * statements: the invoice's lock, the payment's answer with the invoice's figures, and the invoice's new
 * status with its history entry.
 */
async function recordAnswer(tx: Tx, tenantId: string, charge: OpenCharge, result: ChargeResult) {
  const ofGym = and(eq(invoices.tenant_id, tenantId), eq(invoices.id, charge.invoiceId))
  await tx.select({ id: invoices.id }).from(invoices).where(ofGym).for('update')
  const status =
    result.outcome === 'approved' ? 'COMPLETED' : result.outcome === 'declined' ? 'FAILED' : 'PENDING'
  // The figures are read as the statement began, without the answer it records.
  const [before] = await rowsOf<InvoiceRow & { changed: string | null }>(
    tx,
    sql`
      with changed as (
        update payments set status = ${status}, outcome_unknown = ${result.outcome === 'failed'}
         where tenant_id = ${tenantId} and id = ${charge.id} and status = 'PENDING'
           ${
             // An unknown outcome seen before needs no second entry in the history.
             result.outcome === 'failed' ? sql`and outcome_unknown = false` : sql``
           }
        returning id
      )
      select (select id from changed) as changed, ${sql.join(
        Object.entries(invoiceColumns).map(([name, column]) => sql`${column} as ${sql.identifier(name)}`),
        sql`, `,
      )}
        from ${invoices} where ${ofGym}`,
  )
  if (!before?.changed) return
  const received = result.outcome === 'approved' ? charge.amountCents : 0
  const after = figures({ ...before, payments_cents: before.payments_cents + received })
  const invoiceStatus =
    result.outcome === 'approved'
      ? after.remaining_cents > 0
        ? 'PARTIAL'
        : 'PAID'
      : result.outcome === 'declined'
        ? 'FAILED'
        : 'PENDING'
  const surchargeNote =
    charge.surchargeCents > 0 ? ` with a card surcharge of ${dollars(charge.surchargeCents)}` : ''
  const amount = dollars(charge.amountCents)
  const description =
    result.outcome === 'approved'
      ? `Payment of ${amount} received${surchargeNote}, ${charge.methodName}`
      : result.outcome === 'declined'
        ? `Card payment of ${amount} failed, ${charge.methodName}`
        : `Card payment of ${amount} pending: the card processor has not answered yet, ${charge.methodName}`
  await tx.execute(sql`
    with settled as (
      update invoices set status = ${invoiceStatus}
        ${invoiceStatus === 'PAID' ? sql`, date_paid = (now() at time zone 'UTC')::date` : sql``}
       where tenant_id = ${tenantId} and id = ${charge.invoiceId}
    )
    insert into invoice_history (tenant_id, invoice_id, status, description)
    values (${tenantId}, ${charge.invoiceId}, ${invoiceStatus}, ${description})`)
}

/**
 * Settles the gym's charges that wait for an answer no request is waiting for: those the processor could
 * not answer, and those cut off by a stop of the service (with `inFlightToo`, every open one). Each is
 * asked for under its own key.
 */
export async function settleOpenCharges(
  write: DataScope['write'],
  tenantId: string,
  deps: Pick<ServiceDeps, 'processor' | 'payments'>,
  { paymentId, inFlightToo = false }: { paymentId?: string; inFlightToo?: boolean } = {},
): Promise<void> {
  const open = await write((tx) =>
    openCharges(tx, tenantId, paymentId ? eq(payments.id, paymentId) : undefined),
  )
  for (const charge of open) {
    if (charge.inFlight && !inFlightToo) continue
    await settleCharge(write, tenantId, charge, deps)
  }
}
