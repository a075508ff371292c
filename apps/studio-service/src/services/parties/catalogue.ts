import {
  DAYS_OF_WEEK,
  type PartyAddOn,
  type PartyCustomQuestion,
  type PartyPackage,
  type PartySlot,
  type PartySlotInstance,
  type PartyType,
} from '@repo/basalt/records'
import { and, asc, eq, isNotNull, type SQL, sql } from 'drizzle-orm'
import type { Db } from '../../db'
import type { GymPrincipal } from '../../db/scopes'
import {
  DEFAULT_PARTY_SETTINGS,
  locations,
  partyAddOns,
  partyAddOnTypes,
  partyPackages,
  partyPackageTypes,
  partyQuestions,
  partySlots,
  partyTypeLocations,
  partyTypes,
  tenants,
} from '../../db/schema'
import { rowsOf } from '../sqlRows'
import { anyOf } from '../anyOf'

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i

/** The gym's enabled party types, each with the locations that offer it. */
export async function listPartyTypes(db: Db, principal: GymPrincipal): Promise<PartyType[]> {
  const rows = await db
    .select({
      id: partyTypes.id,
      name: partyTypes.name,
      is_enabled: partyTypes.is_enabled,
      display: partyTypes.display,
      location: { id: locations.id, name: locations.name },
    })
    .from(partyTypes)
    .leftJoin(
      partyTypeLocations,
      and(
        eq(partyTypeLocations.tenant_id, partyTypes.tenant_id),
        eq(partyTypeLocations.party_type_id, partyTypes.id),
      ),
    )
    .leftJoin(
      locations,
      and(eq(locations.tenant_id, partyTypes.tenant_id), eq(locations.id, partyTypeLocations.location_id)),
    )
    .where(and(eq(partyTypes.tenant_id, principal.tenantId), eq(partyTypes.is_enabled, true)))
    .orderBy(asc(partyTypes.name), asc(partyTypes.id), asc(locations.name))
  const types = new Map<string, PartyType>()
  for (const { location, ...type } of rows) {
    const entry = types.get(type.id) ?? { ...type, location_ids: [], locations: [] }
    if (location) {
      entry.location_ids.push(location.id)
      entry.locations.push(location)
    }
    types.set(type.id, entry)
  }
  return [...types.values()]
}

/** The gym's enabled weekly slots; the weekday is stored as 0 for Sunday and sent by its name. */
export async function listPartySlots(db: Db, principal: GymPrincipal): Promise<PartySlot[]> {
  const rows = await db
    .select({
      id: partySlots.id,
      start_time: partySlots.start_time,
      end_time: partySlots.end_time,
      is_enabled: partySlots.is_enabled,
      day_of_week: partySlots.day_of_week,
      location_id: partySlots.location_id,
    })
    .from(partySlots)
    .where(and(eq(partySlots.tenant_id, principal.tenantId), eq(partySlots.is_enabled, true)))
    .orderBy(asc(partySlots.day_of_week), asc(partySlots.start_time), asc(partySlots.id))
  return rows.map((slot) => ({ ...slot, day_of_week: DAYS_OF_WEEK[slot.day_of_week] }))
}

/**
 * The questions of the gym's packages or add-ons as a list for each owner, in the order they are asked: a
 * subquery to join to its owners, so that a list of them and their questions is one statement.
 */
export function questionLists(db: Db, tenantId: string, owner: 'package_id' | 'add_on_id') {
  const column = partyQuestions[owner]
  return db
    .select({
      // Named apart: drizzle writes a subquery's columns bare in the query around it.
      owner: sql<string>`${column}`.as(`${owner}_owner`),
      list: sql<PartyCustomQuestion[]>`jsonb_agg(jsonb_build_object('id', ${partyQuestions.id},
        'question', ${partyQuestions.question}, 'type', ${partyQuestions.type}, 'options', ${partyQuestions.options})
        order by ${partyQuestions.position}, ${partyQuestions.id})`.as(`${owner}_questions`),
    })
    .from(partyQuestions)
    .where(and(eq(partyQuestions.tenant_id, tenantId), isNotNull(column)))
    .groupBy(column)
    .as(`${owner}_question_lists`)
}

const packageColumns = {
  id: partyPackages.id,
  name: partyPackages.name,
  description_html: partyPackages.description_html,
  price_cents: partyPackages.price_cents,
  guest_count: partyPackages.guest_count,
  is_deposit_required: partyPackages.is_deposit_required,
  deposit_cents: partyPackages.deposit_cents,
  billing_category_id: partyPackages.billing_category_id,
  is_allowed_additional_guests: partyPackages.is_allowed_additional_guests,
  additional_guest_price_cents: partyPackages.additional_guest_price_cents,
  max_additional_guests: partyPackages.max_additional_guests,
  is_enabled: partyPackages.is_enabled,
}
export type PackageRow = { [K in keyof typeof packageColumns]: (typeof packageColumns)[K]['_']['data'] }

/** Packages of the gym sold with the party type, or only the one named, each with its questions. */
export async function packagesOfType(db: Db, tenantId: string, typeId: string, packageId?: string) {
  const questions = questionLists(db, tenantId, 'package_id')
  const rows = await db
    .select({ ...packageColumns, questions: questions.list })
    .from(partyPackages)
    .innerJoin(
      partyPackageTypes,
      and(
        eq(partyPackageTypes.tenant_id, partyPackages.tenant_id),
        eq(partyPackageTypes.package_id, partyPackages.id),
      ),
    )
    .leftJoin(questions, eq(questions.owner, partyPackages.id))
    .where(
      and(
        eq(partyPackages.tenant_id, tenantId),
        eq(partyPackages.is_enabled, true),
        eq(partyPackageTypes.party_type_id, typeId),
        packageId ? eq(partyPackages.id, packageId) : undefined,
      ),
    )
    .orderBy(asc(partyPackages.price_cents), asc(partyPackages.name), asc(partyPackages.id))
  return rows.map(({ questions: asked, ...row }) => ({ ...row, questions: asked ?? [] }))
}

/** The packages offered for a party type, with their questions. */
export async function getPackagesForType(
  db: Db,
  principal: GymPrincipal,
  typeId: string,
): Promise<PartyPackage[]> {
  const rows = await packagesOfType(db, principal.tenantId, typeId)
  return rows.map(({ questions, ...row }) => ({
    ...row,
    // This service keeps no register of its own for packages.
    register_id: null,
    // A deposit that is not asked for is none.
    deposit_cents: row.is_deposit_required ? row.deposit_cents : null,
    max_additional_guests: row.is_allowed_additional_guests ? row.max_additional_guests : 0,
    party_type_ids: [typeId],
    custom_questions: questions,
  }))
}

const addOnColumns = {
  id: partyAddOns.id,
  name: partyAddOns.name,
  description_html: partyAddOns.description_html,
  price_cents: partyAddOns.price_cents,
  priced_per: partyAddOns.priced_per,
  billing_category_id: partyAddOns.billing_category_id,
  line_item_name: partyAddOns.line_item_name,
  is_enabled: partyAddOns.is_enabled,
}

/** Add-ons of the gym offered with the party type, or only those named, each with its questions. */
export async function addOnsOfType(db: Db, tenantId: string, typeId: string, addOnIds?: string[]) {
  const questions = questionLists(db, tenantId, 'add_on_id')
  const rows = await db
    .select({ ...addOnColumns, questions: questions.list })
    .from(partyAddOns)
    .innerJoin(
      partyAddOnTypes,
      and(
        eq(partyAddOnTypes.tenant_id, partyAddOns.tenant_id),
        eq(partyAddOnTypes.add_on_id, partyAddOns.id),
      ),
    )
    .leftJoin(questions, eq(questions.owner, partyAddOns.id))
    .where(
      and(
        eq(partyAddOns.tenant_id, tenantId),
        eq(partyAddOns.is_enabled, true),
        eq(partyAddOnTypes.party_type_id, typeId),
        addOnIds ? anyOf(partyAddOns.id, addOnIds) : undefined,
      ),
    )
    .orderBy(asc(partyAddOns.name), asc(partyAddOns.id))
  return rows.map(({ questions: asked, ...row }) => ({ ...row, questions: asked ?? [] }))
}

/** The add-ons offered for a party type, with their questions. */
export async function getAddOnsForType(
  db: Db,
  principal: GymPrincipal,
  typeId: string,
): Promise<PartyAddOn[]> {
  const rows = await addOnsOfType(db, principal.tenantId, typeId)
  return rows.map(({ questions, ...row }) => ({
    ...row,
    party_type_ids: [typeId],
    custom_questions: questions,
  }))
}

/**
 * The slot instances at a location that a parent may book, between two dates (or from today): an enabled
 * slot on its weekday, today or later in the location's zone (a slot of today only before it starts),
 * within the gym's limit of days in advance, at a location that offers a party type, and not held by a
 * booked or pending party.
 */
export async function bookableInstances(
  db: Db,
  tenantId: string,
  locationId: string,
  days: { from?: string; to?: string } = {},
): Promise<PartySlotInstance[]> {
  if (!UUID.test(locationId)) return []
  return rowsOf<PartySlotInstance>(db, instancesAt(tenantId, sql`${locationId}`, days))
}

/** The statement of `bookableInstances`, for a location given as SQL: a parameter, or a column around it. */
export function instancesAt(tenantId: string, locationId: SQL, days: { from?: string; to?: string } = {}) {
  // How many days ahead a parent may book, from the gym's party settings.
  const ahead = sql`coalesce((select (${tenants.parties} ->> 'max_days_in_advance_from_apps')::int
    from ${tenants} where ${tenants.id} = ${tenantId}), ${DEFAULT_PARTY_SETTINGS.max_days_in_advance_from_apps}::int)`
  const localNow = sql`(now() at time zone l.timezone)`
  return sql`
      select s.id as slot_id, to_char(d.day, 'YYYY-MM-DD') as date,
             s.start_time::text as start_time, s.end_time::text as end_time
        from locations l
        cross join lateral (
          select g::date as day
            from generate_series(
                   greatest(${localNow}::date, coalesce(${days.from ?? null}::date, ${localNow}::date)),
                   least(${localNow}::date + ${ahead}, coalesce(${days.to ?? null}::date, ${localNow}::date + ${ahead})),
                   interval '1 day') g
        ) d
        join party_slots s
          on s.tenant_id = l.tenant_id and s.location_id = l.id and s.is_enabled
         and s.day_of_week = extract(dow from d.day)
       where l.tenant_id = ${tenantId} and l.id = ${locationId}
         and (d.day > ${localNow}::date or s.start_time > ${localNow}::time)
         and exists (
               select 1 from party_type_locations tl
                 join party_types t on t.tenant_id = tl.tenant_id and t.id = tl.party_type_id and t.is_enabled
                where tl.tenant_id = l.tenant_id and tl.location_id = l.id)
         and not exists (
               select 1 from party_bookings b
                where b.tenant_id = s.tenant_id and b.slot_id = s.id and b.party_date = d.day
                  and b.status in ('BOOKED', 'PENDING'))
       order by d.day, s.start_time, s.id`
}

/** The dates with an open slot at the location; none without a location. */
export async function getOpenSlotDates(db: Db, principal: GymPrincipal, input: { location_id: string }) {
  const instances = await bookableInstances(db, principal.tenantId, input.location_id)
  return [...new Set(instances.map((instance) => instance.date))]
}

/** The slot instances still open on one date at the location. */
export function getSlotsInstancesForDate(
  db: Db,
  principal: GymPrincipal,
  input: { date: string; location_id: string },
) {
  return bookableInstances(db, principal.tenantId, input.location_id, { from: input.date, to: input.date })
}
