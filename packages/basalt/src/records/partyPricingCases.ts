/*
 * Supplies a table of worked party prices that pricing code can be run against, so that different
 * places agree to the cent. A row pairs a package, a guest count and add-ons with the expected
 * results: the package price including extra guests, and the price of each add-on by itself.
 * Amounts are whole cents.
 */
import type { PricedAddOn, PricedPackage } from './parties'

/**
 * Parties and what each of their parts costs, for every place that prices one: the booking frame, the
 * booked party and the service.
 */
export const partyPricingCases: {
  what: string
  pkg: PricedPackage
  /**
   * The guests attending; the number included in the price is `pkg.guest_count`.
   */
  guests: number
  addOns: PricedAddOn[]
  /**
   * Includes extra guests but no add-ons: 14 guests on a package for 12 give 27500 + 2 × 1500 =
   * 30500.
   */
  packageCents: number
  /**
   * One total per add-on, in the order of `addOns`; 350 per person for 14 guests gives 4900.
   */
  addOnCents: number[]
}[] = [
  {
    what: '10 included guests, $15 each above, 12 guests: $30 more',
    pkg: { price_cents: 20000, guest_count: 10, additional_guest_price_cents: 1500 },
    guests: 12,
    addOns: [],
    packageCents: 23000,
    addOnCents: [],
  },
  {
    what: 'no extra guest price: the plain price whatever the guests',
    pkg: { price_cents: 20000, guest_count: 10, additional_guest_price_cents: null },
    guests: 14,
    addOns: [],
    packageCents: 20000,
    addOnCents: [],
  },
  {
    what: 'fewer guests than included: the plain price',
    pkg: { price_cents: 20000, guest_count: 10, additional_guest_price_cents: 1500 },
    guests: 6,
    addOns: [],
    packageCents: 20000,
    addOnCents: [],
  },
  {
    what: 'flat once, per person by the guests, per item by the quantity, whatever quantity is stored',
    pkg: { price_cents: 27500, guest_count: 12, additional_guest_price_cents: 1500 },
    guests: 14,
    addOns: [
      { price_cents: 7500, priced_per: 'FLAT', quantity: 14 },
      { price_cents: 350, priced_per: 'PERSON', quantity: 1 },
      { price_cents: 600, priced_per: 'ITEM', quantity: 3 },
    ],
    packageCents: 30500,
    addOnCents: [7500, 4900, 1800],
  },
  {
    what: 'an item without a quantity counts once; a free item costs nothing',
    pkg: { price_cents: 0, guest_count: 1, additional_guest_price_cents: 0 },
    guests: 5,
    addOns: [
      { price_cents: 600, priced_per: 'ITEM' },
      { price_cents: 0, priced_per: 'ITEM', quantity: 4 },
    ],
    packageCents: 0,
    addOnCents: [600, 0],
  },
]
