import type { InvoiceStatus } from './enums'

export const PARTY_BOOKING_STATUSES = [
  'BOOKED',
  'PENDING',
  'CANCELLED',
  'DECLINED',
  'ARCHIVED',
  'CONFLICT',
] as const
export type PartyBookingStatus = (typeof PARTY_BOOKING_STATUSES)[number]

export type PartyTypeDisplay = 'ATHLETE' | 'CUSTOM'
export type PartyPricedPer = 'PERSON' | 'ITEM' | 'FLAT'
export type PartyQuestionType = 'TEXT' | 'SELECT'

export const DAYS_OF_WEEK = [
  'SUNDAY',
  'MONDAY',
  'TUESDAY',
  'WEDNESDAY',
  'THURSDAY',
  'FRIDAY',
  'SATURDAY',
] as const
export type DayOfWeek = (typeof DAYS_OF_WEEK)[number]

export interface PartyType {
  id: string
  name: string
  is_enabled: boolean
  display: PartyTypeDisplay
  location_ids: string[]
  locations: { id: string; name: string }[]
}

export interface PartySlot {
  id: string
  start_time: string
  end_time: string
  is_enabled: boolean
  day_of_week: DayOfWeek
  location_id: string
}

export interface PartySlotInstance {
  slot_id: string
  date: string
  start_time: string
  end_time: string
}

export interface PartyCustomQuestion {
  id: string
  question: string
  answer?: string | null
  type: PartyQuestionType
  options?: { id?: string; option: string }[]
}

export interface PartyPackage {
  id: string
  register_id?: string | null
  name: string
  party_type_ids: string[]
  description_html: string
  price_cents: number
  guest_count: number
  is_deposit_required: boolean
  deposit_cents: number | null
  billing_category_id: string
  is_allowed_additional_guests: boolean
  additional_guest_price_cents: number | null
  max_additional_guests: number | null
  is_enabled: boolean
  custom_questions: PartyCustomQuestion[]
}

export interface PartyAddOn {
  id: string
  name: string
  party_type_ids: string[]
  description_html: string
  price_cents: number
  priced_per: PartyPricedPer
  billing_category_id: string
  line_item_name: string
  is_enabled: boolean
  custom_questions: PartyCustomQuestion[]
}

interface PartyPerson {
  id: string
  first_name: string
  last_name: string
  nickname: string | null
}

/** A booked party as the service returns it. */
export interface PartyBooking {
  id: string
  party_date: string
  booked_by: PartyPerson
  booked_for: PartyPerson & { photo_path: string | null }
  guest_count: number
  package: {
    id: string
    name: string
    billing_category_id: string
    price_cents: number
    package_guest_count: number
    is_allowed_additional_guests: boolean
    additional_guest_price_cents: number | null
    max_additional_guests: number | null
    custom_questions: PartyCustomQuestion[]
  }
  add_ons: {
    id: string
    billing_category_id: string
    name: string
    price_cents: number
    priced_per: PartyPricedPer
    quantity: number
    custom_questions: PartyCustomQuestion[]
  }[]
  deposit: {
    invoice_id: string | null
    invoice_number: number | null
    price_cents: number | null
    status: InvoiceStatus | null
  }
  status: PartyBookingStatus
  name: string
  start_time: string
  end_time: string
  location_name: string
  party_total_cents: number
  party_type: { id: string }
}

/** What a package's price depends on: its own price and its guests, included and extra. */
export interface PricedPackage {
  price_cents: number
  /** Guests the price includes. */
  guest_count: number
  additional_guest_price_cents: number | null
}

export interface PricedAddOn {
  price_cents: number
  priced_per: PartyPricedPer
  quantity?: number | null
}

/** Guests above those the package includes. */
export const extraGuests = (pkg: PricedPackage, guests: number) => Math.max(0, guests - pkg.guest_count)

/** The package with its extra guests. */
export const packagePriceCents = (pkg: PricedPackage, guests: number) =>
  pkg.price_cents + extraGuests(pkg, guests) * (pkg.additional_guest_price_cents ?? 0)

/**
 * An add-on's price for a party of `guests`. Only an item is counted by its quantity: the booking steps
 * store the guest count as the quantity of the other kinds and the booked party's editor sends 1, so a
 * quantity means nothing for them.
 */
export function addOnPriceCents(addOn: PricedAddOn, guests: number) {
  switch (addOn.priced_per) {
    case 'FLAT':
      return addOn.price_cents
    case 'PERSON':
      return addOn.price_cents * guests
    case 'ITEM':
      return addOn.price_cents * (addOn.quantity ?? 1)
  }
}

/** The estimated total of a party: the package with its extra guests and every add-on. */
export const partyTotalCents = (pkg: PricedPackage, guests: number, addOns: PricedAddOn[]) =>
  addOns.reduce((sum, addOn) => sum + addOnPriceCents(addOn, guests), packagePriceCents(pkg, guests))
