// The counter patches both drivers, so it lives in a test file of its own.
import '../bench/statements'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { type DemoIds, demoIds } from '../bench/procedures'
import { createTestWorld, type TestWorld } from './harness'
import { againstOneRead, type BoundCase } from './oneReadEach'

/**
 * The family's screens, each asked by the family's parent and, where the gym's staff may ask it too, by the
 * coach; a check that refuses runs in the same statement as the read, so a refusal costs no more.
 */
const cases: BoundCase[] = [
  ['user.getFamilyEnrollmentsAndPayments', 'parent', 'ok'],
  ['user.getFamilyEnrollmentsAndPayments', 'coach', 'ok'],
  ['user.getFutureClassDates', 'parent', 'ok'],
  ['user.getFutureClassDates', 'coach', 'ok'],
  ['user.getAthleteClassDetails', 'parent', 'ok'],
  ['user.getAthleteClassDetails', 'coach', 'ok'],
  ['user.getClasses', 'parent', 'ok'],
  ['user.getClasses', 'coach', 'ok'],
  ['user.getEvents', 'parent', 'ok'],
  ['user.getOneTimeEnrollments', 'parent', 'ok'],
  ['user.getParties', 'parent', 'ok'],
  ['user.getTeams', 'parent', 'ok'],
  ['user.getTeams', 'coach', 'ok'],
  ['user.getEnrollments', 'parent', 'ok'],
  ['user.getEnrollments', 'coach', 'FORBIDDEN'],
  ['user.byId', 'parent', 'ok'],
  ['user.byId', 'coach', 'FORBIDDEN'],
  ['family.getWithTeams', 'parent', 'ok'],
  ['parent.documents.getAll', 'parent', 'ok'],
  ['parent.documents.getById', 'parent', 'ok'],
  ['parent.billing.invoices.getAll', 'parent', 'ok'],
  ['parent.billing.invoices.byId', 'parent', 'ok'],
  ['parent.billing.invoices.getInvoiceHistory', 'parent', 'ok'],
  ['parent.billing.credits.getFamilyCreditHistory', 'parent', 'ok'],
  ['parent.billing.payments.getFamilyPayments', 'parent', 'ok'],
  ['parent.billing.payments.getUserPaymentMethods', 'parent', 'ok'],
]

let world: TestWorld
let ids: DemoIds
beforeAll(async () => {
  world = await createTestWorld()
  ids = await demoIds(world.database)
}, 120_000)
afterAll(() => world.close())

describe("the family's reads", () => {
  it('each run the scope settings and one read in one round trip, refused or not', async () => {
    const { measured, expected } = await againstOneRead(world, ids, cases)
    expect(measured).toEqual(expected)
  })
})
