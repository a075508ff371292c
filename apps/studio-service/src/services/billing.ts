import type { CardTokenRegistrationInput, SubmitPaymentInput } from '@repo/basalt/inputs'
import { createHash } from 'node:crypto'
import { and, asc, desc, eq, isNotNull, ne, sql, type SQL } from 'drizzle-orm'
import type { Tx } from '../db'
import type { GymPrincipal } from '../db/scopes'
import {
  billingCategories,
  creditEntries,
  families,
  invoiceDiscounts,
  invoiceHistory,
  invoiceLineItems,
  invoices,
  memberships,
  paymentMethods,
  payments,
  tenants,
  users,
} from '../db/schema'
import type { PaymentProcessor } from '../lib/processor'
import { ServiceError } from './errors'
import { instant } from './records'

// The sums name their outer table in full: a select from one table leaves its columns unqualified.
/** A surcharge on card payments, when the gym has it on: at most this share, rounded down to whole cents. */
const SURCHARGE_PERCENT = 3
/** Only these invoices can be paid; a pending one is settling already. */
const PAYABLE = new Set(['POSTED', 'PARTIAL', 'FAILED'])

function familyOf(principal: GymPrincipal): string {
  const familyId = principal.membership.family_id
  if (!familyId) throw new ServiceError('NOT_FOUND', 'You have no family in this gym.')
  return familyId
}

const received = sql<number>`coalesce((select sum(p.amount_cents) from payments p
  where p.tenant_id = "invoices"."tenant_id" and p.invoice_id = "invoices"."id" and p.status = 'COMPLETED'), 0)::int`
const subtotal = sql<number>`coalesce((select sum(l.amount_cents) from invoice_line_items l
  where l.tenant_id = "invoices"."tenant_id" and l.invoice_id = "invoices"."id"), 0)::int`
const tax = sql<number>`coalesce((select sum(l.tax_cents) from invoice_line_items l
  where l.tenant_id = "invoices"."tenant_id" and l.invoice_id = "invoices"."id"), 0)::int`
const discounted = sql<number>`coalesce((select sum(d.amount_cents) from invoice_discounts d
  where d.tenant_id = "invoices"."tenant_id" and d.invoice_id = "invoices"."id"), 0)::int`

const invoiceColumns = {
  id: invoices.id,
  family_id: invoices.family_id,
  invoice_number: invoices.invoice_number,
  status: invoices.status,
  post_date: invoices.post_date,
  due_date: invoices.due_date,
  date_paid: invoices.date_paid,
  late_fee_cents: invoices.late_fee_cents,
  subtotal_cents: subtotal,
  discounts_cents: discounted,
  tax_cents: tax,
  payments_cents: received,
}

/**
 * The figures of an invoice, all from its own records: what it comes to never goes below zero, and a
 * payment beyond it leaves nothing remaining (the excess is the family's credit, not a negative remainder).
 */
function figures(row: InvoiceRow) {
  const total = Math.max(0, row.subtotal_cents - row.discounts_cents + row.tax_cents + row.late_fee_cents)
  return {
    id: row.id,
    invoice_number: row.invoice_number,
    status: row.status,
    post_date: row.post_date,
    due_date: row.due_date,
    date_paid: row.date_paid,
    subtotal_cents: row.subtotal_cents,
    discounts_cents: row.discounts_cents,
    tax_cents: row.tax_cents,
    late_fee_cents: row.late_fee_cents,
    payments_cents: row.payments_cents,
    total_cents: total,
    remaining_cents: Math.max(0, total - row.payments_cents),
  }
}

function selectInvoices(tx: Tx, principal: GymPrincipal, where?: SQL) {
  return tx
    .select(invoiceColumns)
    .from(invoices)
    .where(
      and(
        eq(invoices.tenant_id, principal.tenantId),
        eq(invoices.family_id, familyOf(principal)),
        ne(invoices.status, 'DRAFT'),
        where,
      ),
    )
}

type InvoiceRow = Awaited<ReturnType<typeof selectInvoices>>[number]

/** The family's invoices, newest first; drafts are the studio's own until posted. */
export async function familyInvoices(tx: Tx, principal: GymPrincipal) {
  const rows = await selectInvoices(tx, principal).orderBy(
    desc(invoices.post_date),
    desc(invoices.invoice_number),
  )
  return rows.map(figures)
}

/**
 * One invoice of the caller's family. With `lock` its row is locked first, in a statement of its own, so
 * the figures read after the wait include what the request before it wrote.
 */
async function ownInvoice(tx: Tx, principal: GymPrincipal, invoiceId: string, lock = false) {
  const own = eq(invoices.id, invoiceId)
  if (lock) {
    await tx
      .select({ id: invoices.id })
      .from(invoices)
      .where(
        and(eq(invoices.tenant_id, principal.tenantId), eq(invoices.family_id, familyOf(principal)), own),
      )
      .for('update')
  }
  const [row] = await selectInvoices(tx, principal, own)
  if (!row) throw new ServiceError('NOT_FOUND', 'There is no such invoice of your family.')
  return row
}

const athleteName = sql<
  string | null
>`(select u.first_name || ' ' || u.last_name from users u where u.id = "invoice_line_items"."athlete_id")`

/** One invoice of the family with its lines, their discounts, the invoice's own discounts and the billing contact. */
export async function familyInvoice(tx: Tx, principal: GymPrincipal, invoiceId: string) {
  const row = await ownInvoice(tx, principal, invoiceId)
  const [lines, discountRows, contact] = await Promise.all([
    tx
      .select({
        id: invoiceLineItems.id,
        name: invoiceLineItems.name,
        category_name: billingCategories.name,
        athlete_name: athleteName,
        amount_cents: invoiceLineItems.amount_cents,
        tax_cents: invoiceLineItems.tax_cents,
      })
      .from(invoiceLineItems)
      .innerJoin(
        billingCategories,
        and(
          eq(billingCategories.tenant_id, invoiceLineItems.tenant_id),
          eq(billingCategories.id, invoiceLineItems.category_id),
        ),
      )
      .where(and(eq(invoiceLineItems.tenant_id, principal.tenantId), eq(invoiceLineItems.invoice_id, row.id)))
      .orderBy(asc(invoiceLineItems.name), asc(invoiceLineItems.id)),
    tx
      .select({
        id: invoiceDiscounts.id,
        name: sql<string>`(select d.name from discounts d where d.tenant_id = "invoice_discounts"."tenant_id" and d.id = "invoice_discounts"."discount_id")`,
        description: invoiceDiscounts.description,
        athlete_name: sql<
          string | null
        >`(select u.first_name || ' ' || u.last_name from users u where u.id = "invoice_discounts"."athlete_id")`,
        amount_cents: invoiceDiscounts.amount_cents,
        line_item_id: invoiceDiscounts.line_item_id,
      })
      .from(invoiceDiscounts)
      .where(and(eq(invoiceDiscounts.tenant_id, principal.tenantId), eq(invoiceDiscounts.invoice_id, row.id)))
      .orderBy(asc(invoiceDiscounts.id)),
    tx
      .select({
        first_name: users.first_name,
        last_name: users.last_name,
        address1: users.address1,
        city: users.city,
        state: users.state,
        zip: users.zip,
      })
      .from(memberships)
      .innerJoin(users, eq(users.id, memberships.user_id))
      .where(
        and(
          eq(memberships.tenant_id, principal.tenantId),
          eq(memberships.family_id, row.family_id),
          eq(memberships.is_parent, true),
        ),
      )
      .orderBy(asc(users.created_at), asc(users.id))
      .limit(1),
  ])
  const [person] = contact
  return {
    ...figures(row),
    primary_contact: person
      ? {
          name: `${person.first_name} ${person.last_name}`,
          address1: person.address1,
          city: person.city,
          state: person.state,
          zip: person.zip,
        }
      : null,
    line_items: lines.map((line) => ({
      ...line,
      discounts: discountRows
        .filter((d) => d.line_item_id === line.id)
        .map((d) => ({ amount_cents: d.amount_cents })),
    })),
    discounts: discountRows.filter((d) => d.line_item_id === null).map(({ line_item_id: _line, ...d }) => d),
  }
}

export async function invoiceHistoryOf(tx: Tx, principal: GymPrincipal, invoiceId: string) {
  const row = await ownInvoice(tx, principal, invoiceId)
  const entries = await tx
    .select({
      id: invoiceHistory.id,
      description: invoiceHistory.description,
      created_at: invoiceHistory.created_at,
      status: invoiceHistory.status,
    })
    .from(invoiceHistory)
    .where(and(eq(invoiceHistory.tenant_id, principal.tenantId), eq(invoiceHistory.invoice_id, row.id)))
    .orderBy(asc(invoiceHistory.created_at), asc(invoiceHistory.id))
  return entries.map((e) => ({ ...e, created_at: instant(e.created_at)! }))
}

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

export async function familyCreditHistory(tx: Tx, principal: GymPrincipal) {
  const rows = await tx
    .select({
      id: creditEntries.id,
      entry_type: creditEntries.entry_type,
      description: creditEntries.description,
      invoice_number: invoices.invoice_number,
      created_at: creditEntries.created_at,
      amount_cents: creditEntries.amount_cents,
      balance_after_entry_cents: creditEntries.balance_after_entry_cents,
    })
    .from(creditEntries)
    .leftJoin(
      invoices,
      and(eq(invoices.tenant_id, creditEntries.tenant_id), eq(invoices.id, creditEntries.invoice_id)),
    )
    .where(
      and(eq(creditEntries.tenant_id, principal.tenantId), eq(creditEntries.family_id, familyOf(principal))),
    )
    .orderBy(desc(creditEntries.created_at), desc(creditEntries.id))
  return rows.map(({ invoice_number, ...entry }) => ({
    ...entry,
    created_at: instant(entry.created_at)!,
    ...(invoice_number === null ? {} : { invoice: { invoice_number } }),
  }))
}

const methodColumns = {
  id: paymentMethods.id,
  type: paymentMethods.type,
  person_name: paymentMethods.person_name,
  name: paymentMethods.name,
  is_default: paymentMethods.is_default,
}

/** The caller's own stored methods, the default first; the processor's token never leaves the service. */
export function userPaymentMethods(tx: Tx, principal: GymPrincipal) {
  return tx
    .select(methodColumns)
    .from(paymentMethods)
    .where(
      and(eq(paymentMethods.tenant_id, principal.tenantId), eq(paymentMethods.user_id, principal.userId)),
    )
    .orderBy(desc(paymentMethods.is_default), asc(paymentMethods.created_at), asc(paymentMethods.id))
}

async function ownMethod(tx: Tx, principal: GymPrincipal, methodId: string) {
  const [method] = await tx
    .select({ ...methodColumns, processor_token: paymentMethods.processor_token })
    .from(paymentMethods)
    .where(
      and(
        eq(paymentMethods.tenant_id, principal.tenantId),
        eq(paymentMethods.user_id, principal.userId),
        eq(paymentMethods.id, methodId),
      ),
    )
  if (!method) throw new ServiceError('NOT_FOUND', 'There is no such payment method of yours.')
  return method
}

/** Makes one of the caller's methods the default; the index allows no second one. */
export async function setDefaultPaymentMethod(tx: Tx, principal: GymPrincipal, methodId: string) {
  await ownMethod(tx, principal, methodId)
  await tx
    .update(paymentMethods)
    .set({ is_default: false })
    .where(
      and(
        eq(paymentMethods.tenant_id, principal.tenantId),
        eq(paymentMethods.user_id, principal.userId),
        eq(paymentMethods.is_default, true),
      ),
    )
  await tx
    .update(paymentMethods)
    .set({ is_default: true })
    .where(and(eq(paymentMethods.tenant_id, principal.tenantId), eq(paymentMethods.id, methodId)))
  return { id: methodId }
}

/**
 * Stores a card the hosted fields tokenised, once the processor confirms the token: the brand, last four
 * digits and expiry come from the processor, the holder's name and billing address from the payer; the
 * rest of the reply is not kept. The first card is the default whatever was asked.
 */
export async function registerToken(
  tx: Tx,
  principal: GymPrincipal,
  processor: PaymentProcessor,
  input: CardTokenRegistrationInput,
) {
  const card = input.token ? await processor.checkToken(input.token) : null
  if (!input.token || !card) {
    throw new ServiceError('BAD_REQUEST', 'The card could not be confirmed with the payment processor.')
  }
  // A registration repeated after a lost answer finds the card it stored; a token stored by
  // someone else is not the caller's card.
  const [already] = await tx
    .select({ ...methodColumns, user_id: paymentMethods.user_id })
    .from(paymentMethods)
    .where(
      and(eq(paymentMethods.tenant_id, principal.tenantId), eq(paymentMethods.processor_token, input.token)),
    )
  if (already) {
    if (already.user_id !== principal.userId) {
      throw new ServiceError('BAD_REQUEST', 'The card could not be confirmed with the payment processor.')
    }
    const { user_id: _owner, ...method } = already
    if (input.is_default && !method.is_default) {
      await setDefaultPaymentMethod(tx, principal, method.id)
      return { ...method, is_default: true }
    }
    return method
  }
  const customer = input.customer ?? {}
  const [user] = await tx
    .select({ first_name: users.first_name, last_name: users.last_name })
    .from(users)
    .where(eq(users.id, principal.userId))
  const holder = [customer.first, customer.last]
    .map((part) => part?.trim())
    .filter(Boolean)
    .join(' ')
  const existing = await userPaymentMethods(tx, principal)
  const isDefault = input.is_default || existing.length === 0
  if (isDefault) {
    await tx
      .update(paymentMethods)
      .set({ is_default: false })
      .where(
        and(eq(paymentMethods.tenant_id, principal.tenantId), eq(paymentMethods.user_id, principal.userId)),
      )
  }
  const [method] = await tx
    .insert(paymentMethods)
    .values({
      tenant_id: principal.tenantId,
      user_id: principal.userId,
      type: 'CREDIT_CARD',
      person_name: holder || `${user?.first_name ?? ''} ${user?.last_name ?? ''}`.trim(),
      name: `${card.brand} ending in ${card.last4}`,
      is_default: isDefault,
      processor_token: input.token,
      expiration: card.expiration,
      billing_address: {
        address: customer.address ?? '',
        city: customer.city ?? '',
        state: customer.state ?? '',
        zip: customer.zip ?? '',
      },
    })
    .returning(methodColumns)
  return method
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
export async function submitPayment(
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

/** The processor's browser-safe keys: a tokenise-only key and the merchant, never a secret key. */
export function payrixKeys(config: { payrixApiKey: string; payrixMerchantId: string }) {
  return { payrix_api_key: config.payrixApiKey, payrix_merchant_id: config.payrixMerchantId }
}
