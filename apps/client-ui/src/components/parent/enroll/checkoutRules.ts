import type { Cart, CartItem, CartItemType } from '@/stores/enroll'
import type { apiClient } from '@/api'

type Validate = typeof apiClient.checkout.validateCart.query
export type CartLine = Parameters<Validate>[0][number]
export type ValidatedCart = Awaited<ReturnType<Validate>>
export type ValidatedLine = ValidatedCart['cart'][number]
export type CheckoutFee = ValidatedCart['fees']['one_time'][number]

/** The lines the service validates, athlete by athlete in the cart's order; a trial without a date has none. */
export function buildCartLines(cart: Cart): CartLine[] {
  return Object.entries(cart).flatMap(([athlete_id, items]) =>
    items.flatMap((item): CartLine[] => {
      if (item.type === 'EVENT') return [{ athlete_id, event_id: item.id, type: 'EVENT' }]
      if (item.type === 'TRIAL')
        return item.date ? [{ athlete_id, class_schedule_id: item.id, date: item.date, type: 'TRIAL' }] : []
      return [{ athlete_id, class_schedule_id: item.id, type: 'CLASS' }]
    }),
  )
}

/** The cart item a validated line stands for, by the line's own type. */
export function itemOfLine(
  line: Pick<ValidatedLine, 'type' | 'schedule' | 'event_id'>,
): CartItem | undefined {
  if (line.type === 'EVENT') return line.event_id ? { id: line.event_id, type: 'EVENT' } : undefined
  return line.schedule ? { id: line.schedule.id, type: line.type as CartItemType } : undefined
}

const sum = (fees: Pick<CheckoutFee, 'amount_cents'>[] = []) =>
  fees.reduce((total, fee) => total + (fee.amount_cents ?? 0), 0)

/** The fee table's totals; prorated estimates are shown beside their fee and enter none of them. */
export function feeTotals(cart: { fees: { one_time: CheckoutFee[]; monthly: CheckoutFee[] } } | undefined) {
  const oneTime = sum(cart?.fees.one_time)
  const monthly = sum(cart?.fees.monthly)
  return { oneTime, monthly, onEnrollment: oneTime + monthly }
}
