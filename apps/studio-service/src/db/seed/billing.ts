import type { Tx } from '../index'
import {
  billingCategories,
  type classFees,
  creditEntries,
  discounts,
  invoiceDiscounts,
  invoiceHistory,
  invoiceLineItems,
  invoices,
  type INVOICE_STATUSES,
  paymentMethods,
  payments,
} from '../schema'
import { addDays, instantAgo } from './calendar'
import type { Athlete, DemoGym, SeededSchedule } from './context'
import type { ClassPlace } from './enrollments'
import { type Fields, insertForGym, makeNamed } from './gyms'

type InvoiceStatus = (typeof INVOICE_STATUSES)[number]

/** The gym's billing categories, with a finder of a category's id by its name. */
export const makeBillingCategories = (tx: Tx, tenantId: string, names: string[]) =>
  makeNamed(tx, tenantId, billingCategories, names)

export const makeDiscounts = (tx: Tx, tenantId: string, list: Fields<typeof discounts>[]) =>
  insertForGym(tx, tenantId, discounts, list)

/** Cards and accounts kept with the processor, by the processor's token. */
export const makePaymentMethods = (tx: Tx, tenantId: string, list: Fields<typeof paymentMethods>[]) =>
  insertForGym(tx, tenantId, paymentMethods, list)

type OfInvoice<T extends { $inferInsert: object }> = Omit<Fields<T>, 'invoice_id'>

export interface InvoiceFields {
  invoice: Fields<typeof invoices>
  /** Line items, each with the discount taken off it. */
  lines: {
    item: OfInvoice<typeof invoiceLineItems>
    discount?: Omit<OfInvoice<typeof invoiceDiscounts>, 'line_item_id'>
  }[]
  /** Discounts of the whole invoice. */
  discounts?: OfInvoice<typeof invoiceDiscounts>[]
  payments?: OfInvoice<typeof payments>[]
  history?: OfInvoice<typeof invoiceHistory>[]
}

/** An invoice with its line items, discounts, payments and history. */
export async function makeInvoice(tx: Tx, tenantId: string, plan: InvoiceFields) {
  const [invoice] = await insertForGym(tx, tenantId, invoices, [plan.invoice])
  const invoice_id = invoice.id
  for (const { item, discount } of plan.lines) {
    const [line] = await insertForGym(tx, tenantId, invoiceLineItems, [{ invoice_id, ...item }])
    if (discount)
      await insertForGym(tx, tenantId, invoiceDiscounts, [{ invoice_id, ...discount, line_item_id: line.id }])
  }
  const ofInvoice = <T>(list: T[] = []) => list.map((row) => ({ invoice_id, ...row }))
  await insertForGym(tx, tenantId, invoiceDiscounts, ofInvoice(plan.discounts))
  await insertForGym(tx, tenantId, payments, ofInvoice(plan.payments))
  await insertForGym(tx, tenantId, invoiceHistory, ofInvoice(plan.history))
  return invoice
}

/** Entries of a family's credit ledger, in the order given. */
export const makeCredits = (tx: Tx, tenantId: string, entries: Fields<typeof creditEntries>[]) =>
  insertForGym(tx, tenantId, creditEntries, entries)

type Fee = typeof classFees.$inferSelect

interface InvoicePlan {
  familyId: string
  payer: string
  status: InvoiceStatus
  monthsAgo: number
  lines: { athlete: Athlete; schedule: SeededSchedule; registration?: boolean; sibling?: boolean }[]
  paid?: { cents: 'all' | number; status: 'COMPLETED' | 'PENDING' | 'FAILED'; method?: string }
  loyalty?: boolean
}

/** Stored cards, invoices in every status with their lines, discounts and history, payments and credits. */
export async function demoMoney(
  { tx, tenantId, cast, today }: DemoGym,
  setting: {
    demoAthletes: Athlete[]
    enrolled: ClassPlace[]
    scheduleOf: (key: string, index?: number) => SeededSchedule
    feeOf: (schedule: SeededSchedule, frequency: Fee['frequency_name']) => Fee
    payerName: string
  },
) {
  const { enrolled, scheduleOf, feeOf, payerName } = setting
  const [ava, leo] = setting.demoAthletes
  const demo = cast.family
  const billing = await makeBillingCategories(tx, tenantId, ['Tuition', 'Registration', 'Events', 'Parties'])
  const [sibling, courtesy] = await makeDiscounts(tx, tenantId, [
    {
      name: 'Sibling discount',
      description: '10% off the tuition of a second athlete',
      target: 'LINE_ITEM',
      type: 'PERCENT',
      percent: '10',
    },
    {
      name: 'Loyalty credit',
      description: '$20 off for families of three terms or more',
      target: 'INVOICE',
      type: 'FLAT',
      amount_cents: 2000,
    },
  ])
  const card = { user_id: demo.parent, type: 'CREDIT_CARD' as const, person_name: payerName }
  const [visa] = await makePaymentMethods(tx, tenantId, [
    {
      ...card,
      name: 'Visa ending in 4242',
      is_default: true,
      processor_token: cast.cardToken('4242424242424242'),
    },
    { ...card, name: 'Mastercard ending in 4444', processor_token: cast.cardToken('5555555555554444') },
    // The sandbox declines this one, so a person can try a failed payment.
    { ...card, name: 'Visa ending in 0002', processor_token: cast.cardToken('4000000000000002') },
    {
      user_id: demo.parent,
      type: 'BANK_ACCOUNT',
      person_name: payerName,
      name: 'Checking ending in 6789',
      processor_token: 'demo-token-ach-6789',
    },
  ])
  const intermediate = scheduleOf('intermediate')
  const tumbling = scheduleOf('tumbling')
  const invoicePlans: InvoicePlan[] = [
    {
      familyId: demo.id,
      payer: demo.parent,
      status: 'PAID',
      monthsAgo: 2,
      lines: [
        { athlete: ava, schedule: intermediate, registration: true },
        { athlete: leo, schedule: scheduleOf('beginner', 1), registration: true, sibling: true },
      ],
      paid: { cents: 'all', status: 'COMPLETED', method: visa.id },
    },
    {
      familyId: demo.id,
      payer: demo.parent,
      status: 'PARTIAL',
      monthsAgo: 1,
      lines: [
        { athlete: ava, schedule: intermediate },
        { athlete: leo, schedule: scheduleOf('beginner', 1), sibling: true },
      ],
      paid: { cents: 10000, status: 'COMPLETED', method: visa.id },
      loyalty: true,
    },
    {
      familyId: demo.id,
      payer: demo.parent,
      status: 'POSTED',
      monthsAgo: 0,
      lines: [
        { athlete: ava, schedule: intermediate },
        { athlete: leo, schedule: scheduleOf('ninja', 1), sibling: true },
      ],
    },
    // More posted invoices, so the demo has something to pay after the first few payments.
    ...[scheduleOf('stars'), tumbling].map((schedule, i): InvoicePlan => ({
      familyId: demo.id,
      payer: demo.parent,
      status: 'POSTED',
      monthsAgo: 0,
      lines: [{ athlete: i === 0 ? ava : leo, schedule }],
    })),
    {
      familyId: demo.id,
      payer: demo.parent,
      status: 'PENDING',
      monthsAgo: 0,
      lines: [{ athlete: ava, schedule: scheduleOf('stars') }],
      paid: { cents: 'all', status: 'PENDING', method: visa.id },
    },
    {
      familyId: demo.id,
      payer: demo.parent,
      status: 'FAILED',
      monthsAgo: 0,
      lines: [{ athlete: leo, schedule: tumbling }],
      paid: { cents: 'all', status: 'FAILED', method: visa.id },
    },
    {
      familyId: demo.id,
      payer: demo.parent,
      status: 'DRAFT',
      monthsAgo: -1,
      lines: [{ athlete: ava, schedule: intermediate }],
    },
    {
      familyId: demo.id,
      payer: demo.parent,
      status: 'ARCHIVED',
      monthsAgo: 4,
      lines: [{ athlete: ava, schedule: scheduleOf('ninja', 0) }],
    },
    ...enrolled
      .filter((e) => e.status === 'ENROLLED' && e.athlete.familyId !== demo.id && e.schedule.current)
      .slice(0, 12 * cast.scale)
      .flatMap((e, i): InvoicePlan[] => [
        {
          familyId: e.athlete.familyId,
          payer: e.athlete.parent,
          status: 'PAID',
          monthsAgo: 1,
          lines: [{ athlete: e.athlete, schedule: e.schedule }],
          paid: { cents: 'all', status: 'COMPLETED' },
        },
        {
          familyId: e.athlete.familyId,
          payer: e.athlete.parent,
          status: i % 4 === 0 ? 'PARTIAL' : 'POSTED',
          monthsAgo: 0,
          lines: [{ athlete: e.athlete, schedule: e.schedule }],
          ...(i % 4 === 0 ? { paid: { cents: 2500, status: 'COMPLETED' as const } } : {}),
        },
      ]),
  ]
  let invoiceNumber = 1000
  const invoiceIds: string[] = []
  for (const plan of invoicePlans) {
    const postDate = addDays(today, -30 * plan.monthsAgo - 3)
    const lateFee = plan.status === 'FAILED' ? 1500 : 0
    let total = lateFee
    const lines: InvoiceFields['lines'] = []
    for (const line of plan.lines) {
      const monthly = feeOf(line.schedule, 'MONTHLY')
      total += monthly.amount_cents
      const off = line.sibling ? Math.round(monthly.amount_cents / 10) : 0
      total -= off
      lines.push({
        item: {
          name: `${line.schedule.classPlan.name} tuition`,
          amount_cents: monthly.amount_cents,
          category_id: billing('Tuition'),
          athlete_id: line.athlete.id,
          recurring_fee_id: monthly.id,
          invoice_month: postDate.slice(0, 7),
        },
        discount: line.sibling
          ? {
              discount_id: sibling.id,
              description: sibling.description,
              athlete_id: line.athlete.id,
              type: 'PERCENT',
              percent: '10',
              amount_cents: off,
              target: 'LINE_ITEM',
            }
          : undefined,
      })
      if (line.registration) {
        const registration = feeOf(line.schedule, 'ONE_TIME')
        lines.push({
          item: {
            name: 'Registration fee',
            amount_cents: registration.amount_cents,
            category_id: billing('Registration'),
            athlete_id: line.athlete.id,
            one_time_fee_id: registration.id,
          },
        })
        total += registration.amount_cents
      }
    }
    if (plan.loyalty) total -= courtesy.amount_cents!
    const history: { description: string; status: InvoiceStatus }[] = [
      { description: 'Invoice created', status: 'DRAFT' },
    ]
    if (plan.status !== 'DRAFT') history.push({ description: 'Invoice posted', status: 'POSTED' })
    const paid = plan.paid && { ...plan.paid, amount: plan.paid.cents === 'all' ? total : plan.paid.cents }
    if (paid)
      history.push({
        description: {
          COMPLETED: `Payment of $${(paid.amount / 100).toFixed(2)} received`,
          PENDING: 'Payment is settling',
          FAILED: 'Card payment declined',
        }[paid.status],
        status: plan.status,
      })
    if (plan.status === 'ARCHIVED') history.push({ description: 'Invoice archived', status: 'ARCHIVED' })
    const invoice = await makeInvoice(tx, tenantId, {
      invoice: {
        family_id: plan.familyId,
        invoice_number: ++invoiceNumber,
        status: plan.status,
        post_date: plan.status === 'DRAFT' ? null : postDate,
        due_date: addDays(postDate, 14),
        date_paid: plan.status === 'PAID' ? addDays(postDate, 2) : null,
        late_fee_cents: lateFee,
      },
      lines,
      discounts: plan.loyalty
        ? [
            {
              discount_id: courtesy.id,
              description: courtesy.description,
              type: 'FLAT',
              amount_cents: courtesy.amount_cents!,
              target: 'INVOICE',
            },
          ]
        : [],
      payments: paid
        ? [
            {
              family_id: plan.familyId,
              payment_method_id: paid.method ?? null,
              payer_id: plan.payer,
              type: paid.method ? 'CARD_ON_FILE' : 'CASH',
              status: paid.status,
              amount_cents: paid.amount,
              created_at: instantAgo(30 * plan.monthsAgo + 1),
            },
          ]
        : [],
      history: history.map((entry, i) => ({
        ...entry,
        created_at: instantAgo(30 * plan.monthsAgo + 3 - i),
      })),
    })
    invoiceIds.push(invoice.id)
  }
  await makeCredits(tx, tenantId, [
    {
      family_id: demo.id,
      entry_type: 'ADD_CREDIT',
      description: 'Class cancelled for weather',
      amount_cents: 2500,
      balance_after_entry_cents: 2500,
      created_at: instantAgo(70),
    },
    {
      family_id: demo.id,
      entry_type: 'USE_CREDIT',
      description: 'Credit applied',
      invoice_id: invoiceIds[0],
      amount_cents: 1000,
      balance_after_entry_cents: 1500,
      created_at: instantAgo(58),
    },
  ])
  return { visa, billing, lastInvoiceNumber: invoiceNumber }
}
