import type { PartyPricedPer } from '@repo/basalt/records'

/** What an add-on's price counts: the whole party, its guests or its items. */
export function addOnCaption(pricedPer: PartyPricedPer, guests: number, quantity: number | undefined) {
  if (pricedPer === 'FLAT') return 'Item Selected'
  if (pricedPer === 'PERSON') return `${guests} Guest${guests > 1 ? 's' : ''}`
  const items = quantity ?? 1
  return `${items} Item${items > 1 ? 's' : ''}`
}
