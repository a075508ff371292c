/*
 * Holds `anyOf` to two promises on a seeded database: it selects the same rows as drizzle's
 * `inArray`, and its SQL text doesn't change with the number of ids.
 */
import { asc, inArray } from 'drizzle-orm'
import { PgDialect } from 'drizzle-orm/pg-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Database } from '../src/db'
import { classes } from '../src/db/schema'
import { seedDemo } from '../src/db/seed'
import { anyOf } from '../src/services/anyOf'
import { DEMO_PASSWORD, openTestDatabase } from './harness'

let database: Database
let ids: string[]
beforeAll(async () => {
  database = await openTestDatabase()
  await seedDemo(database, DEMO_PASSWORD)
  ids = (await database.owner.select({ id: classes.id }).from(classes).orderBy(asc(classes.id))).map(
    (row) => row.id,
  )
})
afterAll(() => database.close())

describe('a match against a list of ids', () => {
  // The fixed order lets the two results be compared row by row.
  const namesWhere = (where: ReturnType<typeof anyOf>) =>
    database.owner.select({ name: classes.name }).from(classes).where(where).orderBy(asc(classes.id))

  // Zero covers the empty list, which has to match no more than `inArray` does.
  it.each([0, 1, 3])('finds what inArray finds among %i ids', async (count) => {
    const some = ids.slice(0, count)
    expect(await namesWhere(anyOf(classes.id, some))).toEqual(await namesWhere(inArray(classes.id, some)))
  })

  it('is one statement text however many ids it has', () => {
    // Only the text is compared, without the parameters. A placeholder for each id would make one
    // id and three ids differ.
    const text = (count: number) => new PgDialect().sqlToQuery(anyOf(classes.id, ids.slice(0, count))).sql
    expect(text(1)).toBe(text(3))
  })
})
