import { type SQL, sql } from 'drizzle-orm'
import type { PgTable } from 'drizzle-orm/pg-core'
import type { Tx } from '../index'
import { genders, locations, rooms, tags, tenants } from '../schema'
import type { DemoGym } from './context'
import { actAsGym } from './people'

/** What a gym's row takes besides its own id and the gym column; any value may be an SQL expression. */
export type Fields<T extends { $inferInsert: object }> = {
  [K in keyof Omit<T['$inferInsert'], 'id' | 'tenant_id'>]:
    Omit<T['$inferInsert'], 'id' | 'tenant_id'>[K] | SQL
}

type GymTable = PgTable & { $inferInsert: { tenant_id: string } }

/** Rows of one of a gym's tables, in the order given, with the gym column filled in. */
export async function insertForGym<T extends GymTable>(
  tx: Tx,
  tenantId: string,
  table: T,
  list: Fields<T>[],
): Promise<T['$inferSelect'][]> {
  if (!list.length) return []
  const rows = list.map((fields) => ({ tenant_id: tenantId, ...fields }))
  return (await tx
    .insert(table as PgTable)
    .values(rows as never)
    .returning()) as T['$inferSelect'][]
}

/** Rows of a list the gym keeps by name, with a finder of a row's id by its name. */
export async function makeNamed<T extends GymTable & { $inferInsert: { name: string } }>(
  tx: Tx,
  tenantId: string,
  table: T,
  names: string[],
) {
  const rows = (await insertForGym(
    tx,
    tenantId,
    table,
    names.map((name) => ({ name }) as Fields<T>),
  )) as { id: string; name: string }[]
  return (name: string) => rows.find((row) => row.name === name)!.id
}

/** A gym (tenant); the transaction acts for it from here on. */
export async function makeGym(tx: Tx, fields: typeof tenants.$inferInsert) {
  const [gym] = await tx.insert(tenants).values(fields).returning()
  await actAsGym(tx, gym.id)
  return gym
}

export async function makeLocation(tx: Tx, tenantId: string, fields: Fields<typeof locations>) {
  const [location] = await insertForGym(tx, tenantId, locations, [fields])
  return location
}

/** Rooms by the given keys, in the order given. */
export async function makeRooms<K extends string>(
  tx: Tx,
  tenantId: string,
  plan: Record<K, { location: { id: string }; name: string }>,
): Promise<Record<K, typeof rooms.$inferSelect>> {
  const keys = Object.keys(plan) as K[]
  const rows = await tx
    .insert(rooms)
    .values(
      keys.map((key) => ({ tenant_id: tenantId, location_id: plan[key].location.id, name: plan[key].name })),
    )
    .returning()
  return Object.fromEntries(keys.map((key, i) => [key, rows[i]])) as Record<K, typeof rooms.$inferSelect>
}

/** The genders a gym offers, in the order given. */
export function makeGenders(tx: Tx, tenantId: string, names: string[]) {
  return insertForGym(
    tx,
    tenantId,
    genders,
    names.map((name, position) => ({ name, position })),
  )
}

/** The gym's tags, with a finder of a tag's id by its name and type. */
export async function makeTags(tx: Tx, tenantId: string, list: Fields<typeof tags>[]) {
  const rows = await insertForGym(tx, tenantId, tags, list)
  const idOf = (name: string, type: string) => rows.find((t) => t.name === name && t.type === type)!.id
  return { rows, idOf }
}

/** The demo gym's second location beside its primary one, and the rooms of both. */
export async function demoPlaces({ tx, tenantId, cast }: DemoGym) {
  const [main] = await tx
    .select()
    .from(locations)
    .where(sql`${locations.is_primary}`)
    .limit(1)
  const branch = await makeLocation(tx, tenantId, {
    ...cast.branch,
    phone_type: 'LAND_LINE',
    is_primary: false,
    timezone: cast.timezone,
    saturday_open: '08:00:00',
    saturday_close: '16:00:00',
  })
  const room = await makeRooms(tx, tenantId, {
    floor: { location: main, name: 'Main Floor' },
    beam: { location: main, name: 'Beam Room' },
    tumble: { location: main, name: 'Tumble Track' },
    studioA: { location: branch, name: 'Studio A' },
    studioB: { location: branch, name: 'Studio B' },
  })
  return { main, branch, room }
}

/** The lists the studio keeps: genders, and the tags of levels, class types, drop reasons and teams. */
export async function demoLists({ tx, tenantId }: DemoGym) {
  const genderRows = await makeGenders(tx, tenantId, ['Female', 'Male', 'Non-binary', 'Prefer not to say'])
  const { idOf: tag } = await makeTags(tx, tenantId, [
    ...['Beginner', 'Intermediate', 'Advanced'].map((name) => ({
      name,
      type: 'LEVEL' as const,
      target: 'CLASS' as const,
    })),
    ...['Gymnastics', 'Tumbling', 'Ninja', 'Preschool'].map((name) => ({
      name,
      type: 'TYPE' as const,
      target: 'CLASS' as const,
    })),
    ...['Schedule conflict', 'Moving away', 'Cost'].map((name) => ({
      name,
      type: 'DROP_REASON' as const,
      target: 'ENROLLMENT' as const,
    })),
    { name: 'Competitive', type: 'TYPE' as const, target: 'TEAM' as const },
  ])
  return { genderRows, tag }
}
