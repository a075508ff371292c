import { z } from 'zod/mini'
import { dateText, required } from '../records/fields'
import { PARTY_BOOKING_STATUSES } from '../records/parties'
import { uuidText } from './ids'

const answerText = z.string().check(z.maxLength(2000, 'This answer is too long'))

/** An answer to a package's or an add-on's question, bound to the question by its id. */
export const partyQuestionAnswer = z.object({ id: uuidText, answer: answerText })

const answers = z.array(partyQuestionAnswer).check(z.maxLength(100))
const guestCount = z
  .int('Guest count required')
  .check(z.minimum(1, 'Guest count required'), z.maximum(10000, 'That is too many guests'))
const quantity = z
  .int('Quantity required')
  .check(z.minimum(1, 'Quantity required'), z.maximum(10000, 'That is too many'))

/** The party booking in progress, as the booking steps hold it and the checkout sends it. */
export const partyBookingDraft = z.object({
  slot_id: uuidText,
  party_date: z.string(),
  party_type_id: uuidText,
  name: required('Name required').check(z.maxLength(200, 'This name is too long')),
  package: z.object({ id: uuidText, custom_questions: answers }),
  add_ons: z.array(z.object({ id: uuidText, custom_questions: answers, quantity })).check(z.maxLength(100)),
  guest_count: guestCount,
  booked_by: z.string(),
  booked_for: uuidText,
  status: z.enum(PARTY_BOOKING_STATUSES),
})
export type PartyBookingDraftInput = z.infer<typeof partyBookingDraft>

/** A booking in progress priced or requested: the service takes its date as a date. */
export const partyValidateCheckoutInput = z.extend(partyBookingDraft, {
  party_date: dateText('A party date as yyyy-MM-dd is required'),
})
export type PartyValidateCheckoutInput = z.infer<typeof partyValidateCheckoutInput>

const cents = z.int().check(z.minimum(0, 'An amount is never below zero'))

/** The request of a party: the amounts are those the parent was shown, compared with the service's own. */
export const partyCheckoutInput = z.extend(partyValidateCheckoutInput, {
  payment_method_id: uuidText,
  validated_total_cents: cents,
  validated_deposit_cents: cents,
})
export type PartyCheckoutInput = z.infer<typeof partyCheckoutInput>

/** A location's id; the date step asks with an empty one while no location is chosen. */
const locationChoice = z.string().check(z.maxLength(100))

export const partyOpenSlotDatesInput = z.object({ location_id: locationChoice })

export const partySlotInstancesInput = z.object({
  date: dateText('A date as yyyy-MM-dd is required'),
  location_id: locationChoice,
})

export const partyPackageUpdate = z.object({
  booking_id: uuidText,
  package_id: uuidText,
  guest_count: guestCount,
  custom_questions: z.nullable(answers),
})
export type PartyPackageUpdate = z.infer<typeof partyPackageUpdate>

export const partyAddOnUpdate = z.object({
  booking_id: uuidText,
  add_on_id: uuidText,
  quantity,
  custom_questions: z.nullable(answers),
})
export type PartyAddOnUpdate = z.infer<typeof partyAddOnUpdate>

export const partyAddOnRemoval = z.object({ booking_id: uuidText, add_on_id: uuidText })
