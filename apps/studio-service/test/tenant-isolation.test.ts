import { eq, sql } from 'drizzle-orm'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { families, locations, memberships, messages } from '../src/db/schema'
import { createTestWorld, rowsOf, type TestWorld } from './harness'

let world: TestWorld
beforeAll(async () => {
  world = await createTestWorld()
})
afterAll(() => world.close())

describe('row-level security', () => {
  it('is enabled and forced, with a policy, on every table that has a tenant_id', async () => {
    const rows = await world.database.scoped({}, (tx) =>
      tx.execute(sql`
        select c.table_name, k.relrowsecurity as enabled, k.relforcerowsecurity as forced,
               (select count(*)::int from pg_policies p where p.schemaname = 'public' and p.tablename = c.table_name) as policies
        from information_schema.columns c
        join pg_class k on k.relname = c.table_name and k.relnamespace = 'public'::regnamespace
        where c.table_schema = 'public' and c.column_name = 'tenant_id'
        order by c.table_name`),
    )
    const tables = rowsOf<{ table_name: string; enabled: boolean; forced: boolean; policies: number }>(rows)
    expect(tables.length).toBeGreaterThanOrEqual(8)
    const unprotected = tables
      .filter((t) => !t.enabled || !t.forced || t.policies === 0)
      .map((t) => t.table_name)
    expect(unprotected).toEqual([])
  })

  it('keeps a query of one gym from reading or writing rows of another, even without a filter', async () => {
    const { summit, flipCity } = world.ids
    const inSummit = <T>(fn: Parameters<typeof world.database.scoped<T>>[1]) =>
      world.database.scoped({ tenantId: summit }, fn)
    const [riversFamily] = await world.database.scoped({ tenantId: flipCity }, (tx) =>
      tx.select().from(families),
    )

    const visible = await inSummit((tx) => tx.select({ tenant: families.tenant_id }).from(families))
    expect(visible.length).toBeGreaterThan(0)
    expect(visible.every((row) => row.tenant === summit)).toBe(true)
    expect(
      await inSummit((tx) => tx.select().from(locations).where(eq(locations.tenant_id, flipCity))),
    ).toEqual([])

    const renamed = await inSummit((tx) =>
      tx.update(families).set({ name: 'Hijacked' }).where(eq(families.id, riversFamily.id)).returning(),
    )
    expect(renamed).toEqual([])
    const deleted = await inSummit((tx) =>
      tx.delete(families).where(eq(families.id, riversFamily.id)).returning(),
    )
    expect(deleted).toEqual([])

    const planted = await inSummit((tx) =>
      tx.insert(families).values({ tenant_id: flipCity, name: 'Planted' }),
    ).catch((error: Error) => error)
    expect(String((planted as Error).cause)).toMatch(/row-level security/)
    const [still] = await world.database.scoped({ tenantId: flipCity }, (tx) =>
      tx.select().from(families).where(eq(families.id, riversFamily.id)),
    )
    expect(still.name).toBe('Rivers Family')
  })

  it('shows nothing tenant-owned to a transaction without a gym', async () => {
    const counts = await world.database.scoped({}, async (tx) => [
      await tx.select().from(families),
      await tx.select().from(messages),
      await tx.select().from(memberships),
    ])
    expect(counts.map((rows) => rows.length)).toEqual([0, 0, 0])
  })

  it('lets a user read their own memberships in every gym but change none outside the current one', async () => {
    const scope = { tenantId: world.ids.summit, userId: world.ids.both }
    const mine = await world.database.scoped(scope, (tx) =>
      tx.select().from(memberships).where(eq(memberships.user_id, world.ids.both)),
    )
    expect(mine.map((m) => m.tenant_id).sort()).toEqual([world.ids.summit, world.ids.flipCity].sort())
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
