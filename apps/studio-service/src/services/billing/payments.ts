import type { SubmitPaymentInput } from '@repo/basalt/inputs'
import { createHash } from 'node:crypto'
import { and, asc, desc, eq, isNotNull, sql } from 'drizzle-orm'
import type { Tx } from '../../db'
import type { DataScope, GymPrincipal } from '../../db/scopes'
import { families, invoiceHistory, invoices, paymentMethods, payments, tenants } from '../../db/schema'
import type { PaymentProcessor } from '../../lib/processor'
import type { ServiceDeps } from '../deps'
import { ServiceError } from '../errors'
import { instant } from '../records'
import { familyOf, figures, type InvoiceRow, ownInvoice } from './invoices'
import { ownMethod } from './paymentMethods'

/** A surcharge on card payments, when the gym has it on: at most this share, rounded down to whole cents. */
const SURCHARGE_PERCENT = 3
/** Only these invoices can be paid; a pending one is settling already. */
const PAYABLE = new Set(['POSTED', 'PARTIAL', 'FAILED'])
export async function familyPayments(tx: Tx, principal: GymPrincipal) {
  const rows = await tx
    .select({
      id: payments.id,
      type: payments.type,
      invoice_number: invoices.invoice_number,
      created_at: payments.created_at,
      amount_cents: payments.amount_cents,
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

/**
 * Charges one of the caller's cards for an invoice of the family. Every figure is the service's own: the
 * sent invoice figures only show the payer's view, and a view that is out of date is refused. The invoice
 * row is locked for the whole payment, so requests for one invoice take their turns; the charge carries a
 * key of the invoice's state, so the processor charges one state once. A decline is recorded as a failed
 * payment and answered with `errors`; so is a charge the processor left unanswered, but a repeat of that
 * request carries the same key, so it finds the first charge if it went through instead of making another,
 * and any other request for the invoice settles that charge first.
 */
export function submitPayment(
  write: DataScope['write'],
  principal: GymPrincipal,
  input: SubmitPaymentInput,
  { processor }: Pick<ServiceDeps, 'processor'>,
): Promise<{ errors: string[]; payment_id: string | null }> {
  return write((tx) => chargeInvoice(tx, principal, processor, input))
}

async function chargeInvoice(
  tx: Tx,
  principal: GymPrincipal,
  processor: PaymentProcessor,
  input: SubmitPaymentInput,
): Promise<{ errors: string[]; payment_id: string | null }> {
  if (input.payer_id !== principal.userId) {
    throw new ServiceError('FORBIDDEN', 'A payment is made by the signed-in user only.')
  }
  const row = await ownInvoice(tx, principal, input.invoice_id, true)
  const key = requestKey(principal.tenantId, input)
  const earlier = await tx
    .select({
      id: payments.id,
      status: payments.status,
      outcome_unknown: payments.outcome_unknown,
      idempotency_key: payments.idempotency_key,
      surcharge_cents: payments.surcharge_cents,
    })
    .from(payments)
    .where(and(eq(payments.tenant_id, principal.tenantId), eq(payments.request_key, key)))
    .orderBy(desc(payments.created_at))
  const answered = earlier.find((p) => p.status === 'COMPLETED' || p.status === 'PENDING')
  if (answered) return { errors: [], payment_id: answered.id }
  // The same request again after the processor left its outcome open: the same charge, under its key.
  const unanswered = earlier.find((p) => p.outcome_unknown && p.idempotency_key)
  if (!unanswered) {
    const settled = await settleOpenCharge(tx, principal, processor, row)
    if (settled) return { errors: [], payment_id: settled }
  }

  const invoice = figures(row)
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
  const [family] = await tx
    .select({ partial: families.is_allowed_partial_payments })
    .from(families)
    .where(and(eq(families.tenant_id, principal.tenantId), eq(families.id, row.family_id)))
  if (!family?.partial && input.amount_cents !== invoice.remaining_cents) {
    throw new ServiceError('BAD_REQUEST', 'Your family pays the whole remaining amount of an invoice.')
  }
  const method = await ownMethod(tx, principal, input.payment_method_id)
  const [gym] = await tx
    .select({ surcharge: tenants.is_surcharge_enabled })
    .from(tenants)
    .where(eq(tenants.id, principal.tenantId))
  const surcharge = unanswered
    ? unanswered.surcharge_cents
    : method.type === 'CREDIT_CARD' && gym?.surcharge
      ? Math.floor((input.amount_cents * SURCHARGE_PERCENT) / 100)
      : 0

  let idempotencyKey = unanswered?.idempotency_key
  if (!idempotencyKey) {
    const [{ attempts }] = await tx
      .select({ attempts: sql<number>`count(*)::int` })
      .from(payments)
      .where(and(eq(payments.tenant_id, principal.tenantId), eq(payments.invoice_id, row.id)))
    idempotencyKey = createHash('sha256')
      .update([principal.tenantId, row.id, invoice.payments_cents, attempts].join('|'))
      .digest('hex')
  }
  const result = await processor.charge({
    token: method.processor_token,
    amountCents: input.amount_cents + surcharge,
    idempotencyKey,
  })
  const approved = result.outcome === 'approved'
  const paidInFull = approved && input.amount_cents === invoice.remaining_cents
  const status = approved ? (paidInFull ? 'PAID' : 'PARTIAL') : 'FAILED'
  const outcome = {
    status: approved ? ('COMPLETED' as const) : ('FAILED' as const),
    outcome_unknown: result.outcome === 'failed',
  }

  const [payment] = unanswered
    ? await tx
        .update(payments)
        .set(outcome)
        .where(and(eq(payments.tenant_id, principal.tenantId), eq(payments.id, unanswered.id)))
        .returning({ id: payments.id })
    : await tx
        .insert(payments)
        .values({
          tenant_id: principal.tenantId,
          family_id: row.family_id,
          invoice_id: row.id,
          payment_method_id: method.id,
          payer_id: principal.userId,
          type: 'CARD_ON_FILE',
          ...outcome,
          amount_cents: input.amount_cents,
          surcharge_cents: surcharge,
          request_key: key,
          idempotency_key: idempotencyKey,
        })
        .returning({ id: payments.id })
  await recordOnInvoice(tx, principal, row.id, {
    status,
    paidInFull,
    approved,
    amountCents: input.amount_cents,
    surchargeCents: surcharge,
    methodName: method.name,
  })
  if (approved) return { errors: [], payment_id: payment.id }
  return { errors: [result.message], payment_id: payment.id }
}

const dollars = (cents: number) => `$${(cents / 100).toFixed(2)}`

/** A charge's outcome on its invoice: the invoice's new status and an entry of its history. */
async function recordOnInvoice(
  tx: Tx,
  principal: GymPrincipal,
  invoiceId: string,
  charge: {
    status: 'PAID' | 'PARTIAL' | 'FAILED'
    paidInFull: boolean
    approved: boolean
    amountCents: number
    surchargeCents: number
    methodName: string
  },
) {
  await tx
    .update(invoices)
    .set({
      status: charge.status,
      ...(charge.paidInFull ? { date_paid: sql`(now() at time zone 'UTC')::date` as never } : {}),
    })
    .where(and(eq(invoices.tenant_id, principal.tenantId), eq(invoices.id, invoiceId)))
  const surchargeNote =
    charge.surchargeCents > 0 ? ` with a card surcharge of ${dollars(charge.surchargeCents)}` : ''
  await tx.insert(invoiceHistory).values({
    tenant_id: principal.tenantId,
    invoice_id: invoiceId,
    status: charge.status,
    description: charge.approved
      ? `Payment of ${dollars(charge.amountCents)} received${surchargeNote}, ${charge.methodName}`
      : `Card payment of ${dollars(charge.amountCents)} failed, ${charge.methodName}`,
  })
}

/**
 * An earlier charge of the invoice that the processor left unanswered may have gone through, so before
 * any other request charges the invoice (another card, another amount), that charge is asked for again
 * under its own key. Gone through, it is recorded and its payment's id given: nothing more is charged.
 * Declined, it is closed and the new request goes on. Still unanswered, the new request is refused.
 */
async function settleOpenCharge(
  tx: Tx,
  principal: GymPrincipal,
  processor: PaymentProcessor,
  row: InvoiceRow,
): Promise<string | null> {
  const [open] = await tx
    .select({
      id: payments.id,
      amount_cents: payments.amount_cents,
      surcharge_cents: payments.surcharge_cents,
      idempotency_key: payments.idempotency_key,
      token: paymentMethods.processor_token,
      method_name: paymentMethods.name,
    })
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
        eq(payments.tenant_id, principal.tenantId),
        eq(payments.invoice_id, row.id),
        eq(payments.outcome_unknown, true),
        isNotNull(payments.idempotency_key),
      ),
    )
    .orderBy(asc(payments.created_at))
    .limit(1)
  if (!open) return null
  const result = await processor.charge({
    token: open.token,
    amountCents: open.amount_cents + open.surcharge_cents,
    idempotencyKey: open.idempotency_key!,
  })
  if (result.outcome === 'failed') {
    throw new ServiceError(
      'CONFLICT',
      'An earlier payment of this invoice has no answer from the card processor yet. Try again in a few minutes.',
    )
  }
  const approved = result.outcome === 'approved'
  await tx
    .update(payments)
    .set({ status: approved ? 'COMPLETED' : 'FAILED', outcome_unknown: false })
    .where(and(eq(payments.tenant_id, principal.tenantId), eq(payments.id, open.id)))
  if (!approved) return null
  const remaining = figures(row).remaining_cents
  const paidInFull = open.amount_cents >= remaining
  await recordOnInvoice(tx, principal, row.id, {
    status: paidInFull ? 'PAID' : 'PARTIAL',
    paidInFull,
    approved,
    amountCents: open.amount_cents,
    surchargeCents: open.surcharge_cents,
    methodName: open.method_name,
  })
  return open.id
}
