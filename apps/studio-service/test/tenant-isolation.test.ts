/*
 * Checks in the database itself that the rows of one gym are out of reach of another, using
 * transactions scoped to a gym or to none. The names gathered from the schema drive the first two
 * tests: the catalog must show each of those tables protected, and raw SQL then probes them one by
 * one. The later tests use typed queries on a few tables and cover the two places where reading
 * across gyms is allowed, a gym's public places and a user's own memberships. All of them share
 * one world, so the table probes roll back and the other writes are expected to change nothing.
 */
import { eq, sql } from 'drizzle-orm'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { getTableConfig, PgTable } from 'drizzle-orm/pg-core'
import type { Tx } from '../src/db'
import * as schema from '../src/db/schema'
import { families, locations, memberships, messages } from '../src/db/schema'
import { createTestWorld, rowsOf, type TestWorld } from './harness'

let world: TestWorld

/**
 * Built from the schema module, so a new table with a tenant_id joins both tests below without
 * being listed by hand. It runs while the module loads, because it.each needs the names before any
 * hook has run. The instanceof filter drops exports that are not tables.
 */
const gymTableNames = Object.values(schema as Record<string, unknown>)
  .filter((value): value is PgTable => value instanceof PgTable)
  .map((table) => getTableConfig(table))
  .filter((config) => config.columns.some((column) => column.name === 'tenant_id'))
  .map((config) => config.name)
  .sort()

beforeAll(async () => {
  world = await createTestWorld()
})
afterAll(() => world.close())

describe('row-level security', () => {
  it('is enabled and forced, with the gym policy and an index on the gym, on every table that has a tenant_id', async () => {
    // Postgres exempts a table's owner from its policies unless row security is forced, so enabled
    // alone is not enough. The policy must cover all commands and use one expression both for the
    // rows seen and for the rows written. indkey[0] is the first column of an index, so an index
    // with tenant_id in second place does not count.
    const rows = await world.database.scoped({}, (tx) =>
      tx.execute(sql`
        select c.table_name, k.relrowsecurity as enabled, k.relforcerowsecurity as forced,
               exists (select 1 from pg_policies p
                       where p.schemaname = 'public' and p.tablename = c.table_name and p.cmd = 'ALL'
                         and p.qual = '(tenant_id = app_tenant_id())' and p.with_check = p.qual) as gym_policy,
               exists (select 1 from pg_index i
                       where i.indrelid = k.oid and i.indkey[0] = c.ordinal_position::int2) as gym_index
        from information_schema.columns c
        join pg_class k on k.relname = c.table_name and k.relnamespace = 'public'::regnamespace
        where c.table_schema = 'public' and c.column_name = 'tenant_id'
        order by c.table_name`),
    )
    const tables = rowsOf<{
      table_name: string
      enabled: boolean
      forced: boolean
      gym_policy: boolean
      gym_index: boolean
    }>(rows)
    // Works in both directions: a table found only in the database fails, and so does one found
    // only in the schema.
    expect(tables.map((t) => t.table_name)).toEqual(gymTableNames)
    // Keeps the names of the failing tables, so the message of a failed test says which they are.
    const unprotected = tables
      .filter((t) => !t.enabled || !t.forced || !t.gym_policy || !t.gym_index)
      .map((t) => t.table_name)
    expect(unprotected).toEqual([])
  })

  // Each table on its own, without a filter of ours: another gym's rows can be neither read, changed,
  // deleted nor moved. Everything runs in a transaction that is rolled back.
  it.each(gymTableNames)('keeps the rows of %s to their gym', async (table) => {
    const { summit, flipCity } = world.ids
    const name = sql.identifier(table)
    const rolledBack = new Error('roll back')
    // Runs fn in a gym's transaction and then throws to roll it back. The error is compared by
    // identity, so a failed expectation or a database error inside fn is thrown on and still fails
    // the test.
    const inGym = (tenantId: string, fn: (tx: Tx) => Promise<void>) =>
      world.database
        .scoped({ tenantId }, async (tx) => {
          await fn(tx)
          throw rolledBack
        })
        .catch((error: unknown) => {
          if (error !== rolledBack) throw error
        })
    // count(*) is a bigint, which a driver may hand over as text; the cast to int makes n a
    // number.
    const count = async (tx: Tx, filter = sql`true`) =>
      rowsOf<{ n: number }>(await tx.execute(sql`select count(*)::int as n from ${name} where ${filter}`))[0]
        .n

    let own = 0
    await inGym(flipCity, async (tx) => {
      own = await count(tx)
    })
    // With an empty table the zero counts below would prove nothing.
    expect(own, 'the demo seed fills every gym table of both gyms').toBeGreaterThan(0)

    await inGym(summit, async (tx) => {
      // Names the other gym's rows outright. The policy's condition applies on top of this filter,
      // so no row meets both.
      const other = sql`tenant_id = ${flipCity}`
      expect(await count(tx, other)).toBe(0)
      // Setting tenant_id to itself leaves the values as they are, so only the visibility of the
      // rows decides the result. Each row touched would return a 1, and the two empty results show
      // that neither statement reached one.
      const changed = await tx.execute(
        sql`update ${name} set tenant_id = tenant_id where ${other} returning 1`,
      )
      const deleted = await tx.execute(sql`delete from ${name} where ${other} returning 1`)
      expect([rowsOf(changed).length, rowsOf(deleted).length]).toEqual([0, 0])
    })
    await inGym(flipCity, async (tx) => {
      // Here the gym's own rows are visible and the update tries to hand them to summit, so an
      // error is expected and not an empty result. The error becomes text, taken from its cause
      // where there is one. A success gives null, which does not match. Either kind of refusal
      // will do.
      const moved = await tx.execute(sql`update ${name} set tenant_id = ${summit}`).then(
        () => null,
        (error: Error) => String(error.cause ?? error),
      )
      expect(moved).toMatch(/row-level security|foreign key/)
    })
  })

  it('keeps a query of one gym from reading or writing rows of another, even without a filter', async () => {
    const { summit, flipCity } = world.ids
    const inSummit = <T>(fn: Parameters<typeof world.database.scoped<T>>[1]) =>
      world.database.scoped({ tenantId: summit }, fn)
    // No filter is given, so the policy alone makes this a flipCity family. The summit statements
    // below aim at its id.
    const [riversFamily] = await world.database.scoped({ tenantId: flipCity }, (tx) =>
      tx.select().from(families),
    )

    const visible = await inSummit((tx) => tx.select({ tenant: families.tenant_id }).from(families))
    // every() is true of an empty list, so the length is checked first.
    expect(visible.length).toBeGreaterThan(0)
    expect(visible.every((row) => row.tenant === summit)).toBe(true)
    expect(
      await inSummit((tx) => tx.select().from(locations).where(eq(locations.tenant_id, flipCity))),
    ).toEqual([])

    const renamed = await inSummit((tx) =>
      tx.update(families).set({ name: 'Hijacked' }).where(eq(families.id, riversFamily.id)).returning(),
    )
    // Nothing is thrown: the row is invisible to summit, so the update matches no row and returns
    // an empty list. The delete behaves the same way.
    expect(renamed).toEqual([])
    const deleted = await inSummit((tx) =>
      tx.delete(families).where(eq(families.id, riversFamily.id)).returning(),
    )
    expect(deleted).toEqual([])

    // An insert has no existing row to hide, so here the policy checks the new row and raises an
    // error, which catch turns into a value.
    const planted = await inSummit((tx) =>
      tx.insert(families).values({ tenant_id: flipCity, name: 'Planted' }),
    ).catch((error: Error) => error)
    expect(String((planted as Error).cause)).toMatch(/row-level security/)
    // Read back inside its own gym, to show that neither the rename nor the delete took effect.
    const [still] = await world.database.scoped({ tenantId: flipCity }, (tx) =>
      tx.select().from(families).where(eq(families.id, riversFamily.id)),
    )
    expect(still.name).toBe('Rivers Family')
  })

  it('shows nothing tenant-owned to a transaction without a gym', async () => {
    // No user is given either. That matters for memberships, since a user may read their own in
    // every gym.
    const counts = await world.database.scoped({}, async (tx) => [
      await tx.select().from(families),
      await tx.select().from(messages),
      await tx.select().from(memberships),
    ])
    expect(counts.map((rows) => rows.length)).toEqual([0, 0, 0])
  })

  it("reads a gym's public places by its id and leaves the caller in their own gym, or in none", async () => {
    const count = (rows: unknown) => rowsOf<{ n: number }>(rows)[0].n
    // Gives two counts from one transaction: the places the function returns for the gym asked
    // about, then the locations visible directly afterwards. The second would change if the
    // function left the transaction in the other gym.
    const read = (tenantId: string | null, gym: string) =>
      world.database.scoped({ tenantId }, async (tx) => [
        count(await tx.execute(sql`select count(*)::int as n from public_gym_locations(${gym})`)),
        count(await tx.execute(sql`select count(*)::int as n from locations`)),
      ])
    const [[summitPlaces, own], [flipCityPlaces]] = [
      await read(world.ids.summit, world.ids.summit),
      await read(world.ids.flipCity, world.ids.flipCity),
    ]
    expect(summitPlaces).toBeGreaterThan(0)
    // Without a gym the function still answers for summit, while the table itself shows no rows.
    expect(await read(null, world.ids.summit)).toEqual([summitPlaces, 0])
    expect(await read(world.ids.summit, world.ids.flipCity)).toEqual([flipCityPlaces, own])
  })

  it('lets a user read their own memberships in every gym but change none outside the current one', async () => {
    // The userId is what opens the memberships of the other gym to reading.
    const scope = { tenantId: world.ids.summit, userId: world.ids.both }
    const mine = await world.database.scoped(scope, (tx) =>
      tx.select().from(memberships).where(eq(memberships.user_id, world.ids.both)),
    )
    expect(mine.map((m) => m.tenant_id).sort()).toEqual([world.ids.summit, world.ids.flipCity].sort())
    // The flipCity membership was readable a moment ago, yet the update matches no row: the right
    // to read does not carry over to writing.
    const changed = await world.database.scoped(scope, (tx) =>
      tx
        .update(memberships)
        .set({ is_admin: true })
        .where(eq(memberships.tenant_id, world.ids.flipCity))
        .returning(),
    )
    expect(changed).toEqual([])
  })
})
