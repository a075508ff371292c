/*
 * Runs one shared table of cases through the package, add-on and total prices.
 */
import { describe, expect, it } from 'vitest'
import { partyPricingCases } from './partyPricingCases'
import { addOnPriceCents, packagePriceCents, partyTotalCents } from './parties'

describe('party pricing', () => {
  it.each(partyPricingCases)('$what', ({ pkg, guests, addOns, packageCents, addOnCents }) => {
    expect(packagePriceCents(pkg, guests)).toBe(packageCents)
    expect(addOns.map((addOn) => addOnPriceCents(addOn, guests))).toEqual(addOnCents)
    // The total is built from the table's figures, so it checks the sum independently of the other
    // two functions.
    expect(partyTotalCents(pkg, guests, addOns)).toBe(
      packageCents + addOnCents.reduce((sum, cents) => sum + cents, 0),
    )
  })
})
