// The counter patches both drivers, so it lives in a test file of its own.
import '../bench/statements'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { type DemoIds, demoIds } from '../bench/procedures'
import { createTestWorld, type TestWorld } from './harness'
import { againstOneRead, type BoundCase } from './oneReadEach'

/** The gym's public facts and the lists every member of the gym reads, each as a screen asks them. */
const cases: BoundCase[] = [
  ['tenant.getByKey', 'anonymous'],
  ['tenant.getById', 'parent'],
  ['tenant.locations', 'parent'],
  ['tenant.getPayrixKeys', 'parent'],
  ['location.getAll', 'parent'],
  ['genders.getAll', 'parent'],
  ['tags.getTags', 'admin'],
  ['admin.events.getCategories', 'parent'],
  ['parent.classes.getClassTags', 'parent'],
  ['classes.getClassByScheduleId', 'parent'],
  // Signed in: an anonymous call also counts itself against the embed's limit, in a write of its own.
  ['session.getWithClasses', 'parent'],
]

let world: TestWorld
let ids: DemoIds
beforeAll(async () => {
  world = await createTestWorld()
  ids = await demoIds(world.database)
}, 120_000)
afterAll(() => world.close())

describe("the gym's public and gym-wide reads", () => {
  it('each run the scope settings and one read in one round trip', async () => {
    const { measured, expected } = await againstOneRead(world, ids, cases)
    expect(measured).toEqual(expected)
  })
})
