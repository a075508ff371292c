import { DateFormats, date, getLocalTz } from '@repo/basalt/kairon'
import type { apiClient } from '@/api'

type Billing = typeof apiClient.parent.billing
export type Invoice = Awaited<ReturnType<Billing['invoices']['byId']['query']>>
export type InvoiceSummary = Awaited<ReturnType<Billing['invoices']['getAll']['query']>>[number]
export type InvoiceHistoryEntry = Awaited<
  ReturnType<Billing['invoices']['getInvoiceHistory']['query']>
>[number]
export type Payment = Awaited<ReturnType<Billing['payments']['getFamilyPayments']['query']>>[number]
export type CreditEntry = Awaited<ReturnType<Billing['credits']['getFamilyCreditHistory']['query']>>[number]
export type PaymentMethod = Awaited<ReturnType<Billing['payments']['getUserPaymentMethods']['query']>>[number]
export type PaymentSubmission = Parameters<Billing['payments']['submitPayment']['mutate']>[0]

type Status = InvoiceSummary['status']

/** A billing date as "MM/dd/yy", in UTC unless a zone is given; nothing for a date not set. */
export const mmddyy = (value: string | null | undefined, zone?: string) =>
  value ? date.toString(value, DateFormats.mmddyy, zone) : ''

/** An instant of an invoice's history, on the device's own day. */
export const localMmddyy = (value: string) => mmddyy(value, getLocalTz())

/** What the family still owes: the list counts these; a pending invoice is settling already. */
const UNPAID_STATUSES: readonly Status[] = ['POSTED', 'PARTIAL', 'FAILED']

/** The invoice screen also counts a pending invoice as unpaid, though it cannot be paid again. */
const UNPAID_ON_DETAIL: readonly Status[] = [...UNPAID_STATUSES, 'PENDING']

/** Only these can be paid: never a draft, an archived, a paid or a settling invoice. */
export const isPayable = (status: Status | undefined) => !!status && UNPAID_STATUSES.includes(status)

export const isUnpaidOnDetail = (status: Status | undefined) => !!status && UNPAID_ON_DETAIL.includes(status)

export const owedCents = (invoice: Pick<InvoiceSummary, 'total_cents' | 'payments_cents'>) =>
  invoice.total_cents - invoice.payments_cents

const sumOwed = (invoices: InvoiceSummary[]) => invoices.reduce((sum, invoice) => sum + owedCents(invoice), 0)

/**
 * The family's unpaid invoices, past due and current. Billing counts days in UTC: an invoice due on
 * today's UTC date is current, one due the day before is past due.
 */
export function summarise(invoices: InvoiceSummary[], today = date.today()) {
  const unpaid = invoices.filter((invoice) => UNPAID_STATUSES.includes(invoice.status))
  const isOverdue = (invoice: InvoiceSummary) => invoice.due_date !== null && invoice.due_date < today
  const overdue = unpaid.filter(isOverdue)
  const current = unpaid.filter((invoice) => !isOverdue(invoice))
  return {
    overdue,
    current,
    balanceCents: sumOwed(unpaid),
    overdueCents: sumOwed(overdue),
    currentCents: sumOwed(current),
  }
}

export type ChipTone = 'green' | 'yellow' | 'red' | 'grey' | 'dark'

export const chipClass: Record<ChipTone, string> = {
  green: 'bg-green-100 text-green-800',
  yellow: 'bg-yellow-100 text-yellow-800',
  red: 'bg-red-100 text-red-700',
  grey: 'bg-gray-100 text-gray-700',
  dark: 'bg-gray-700 text-white',
}

export function invoiceChip(status: Status, overdue: boolean): { text: string; tone: ChipTone } {
  if (status === 'PAID') return { text: 'Paid', tone: 'green' }
  if (status === 'PENDING') return { text: 'Pending', tone: 'yellow' }
  // Withdrawn by the gym: nothing is owed on it, so it is neither unpaid nor past due.
  if (status === 'ARCHIVED') return { text: 'Archived', tone: 'grey' }
  return overdue ? { text: 'Past Due', tone: 'red' } : { text: 'Unpaid', tone: 'grey' }
}

export const paymentTone: Record<Payment['status'], ChipTone> = {
  PENDING: 'yellow',
  COMPLETED: 'green',
  RETURNED: 'dark',
  FAILED: 'red',
}

/** The amount field's message, or null when the amount may be paid. */
export function paymentAmountError(entered: number | null | undefined, ceiling: number): string | null {
  if (!entered || entered <= 0) return 'Payment amount is required'
  if (entered > ceiling) return 'Payment amount cannot exceed total invoice amount'
  return null
}

/**
 * What is sent to pay `invoice`, from the figures on the screen: the service refuses them when the invoice
 * has changed since. Without partial payments the whole remainder is paid whatever the field holds.
 */
export function paymentSubmission(
  invoice: Invoice,
  methodId: string,
  payerId: string,
  partialAllowed: boolean,
  enteredCents: number,
): PaymentSubmission {
  return {
    payment_method_id: methodId,
    invoice_id: invoice.id,
    amount_cents: partialAllowed ? enteredCents : invoice.remaining_cents,
    invoice_payments_cents: invoice.payments_cents,
    invoice_tax_cents: invoice.tax_cents,
    invoice_total_cents: invoice.total_cents,
    invoice_remaining_cents: invoice.remaining_cents,
    payer_id: payerId,
    type: 'CARD_ON_FILE',
  }
}
