// Fetched with the first step guard, so that the party store adds no validator to the screens that only
// clear it.
import { partyBookingDraft } from '@repo/basalt/inputs'
import { z } from 'zod/mini'
import { check } from '@/composables/validationCheck'

export type PartyStep =
  | 'enroll-party-type'
  | 'enroll-party-date'
  | 'enroll-party-packages'
  | 'enroll-party-addons'
  | 'enroll-party-checkout'

const who = { party_type_id: true, name: true, booked_for: true } as const
const when = { ...who, party_date: true, slot_id: true } as const
const what = { ...when, package: true, guest_count: true } as const
const extras = { ...what, add_ons: true } as const

/** Each step with what the booking must hold to go past it, in order. */
const gates: [PartyStep, z.core.$ZodType][] = [
  ['enroll-party-type', z.pick(partyBookingDraft, who)],
  ['enroll-party-date', z.pick(partyBookingDraft, when)],
  ['enroll-party-packages', z.pick(partyBookingDraft, what)],
  ['enroll-party-addons', z.pick(partyBookingDraft, extras)],
]

/** The furthest step a booking in progress may open: the first whose rules it fails, else the checkout. */
export async function furthestStep(booking: unknown): Promise<PartyStep> {
  for (const [step, rules] of gates) {
    if (await check(rules, booking)) return step
  }
  return 'enroll-party-checkout'
}
