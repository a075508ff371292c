// The counter patches both drivers, so it lives in a test file of its own.
import '../bench/statements'
import { randomUUID } from 'node:crypto'
import { sql } from 'drizzle-orm'
import { afterAll, beforeAll, expect, it } from 'vitest'
import { type CensusLine, demoCallers, takeCensus } from '../bench/census'
import { callOf, demoIds, type ProcedureCall } from '../bench/procedures'
import { createTestWorld, rowsOf, type TestWorld } from './harness'

/**
 * A fresh random id that matches no row, for the cases that expect NOT_FOUND and for well-formed
 * input that finds nothing.
 */
const unknown = randomUUID()

/** Each procedure as the census asks it, and where it refuses or finds nothing, asked so. */
const cases: [ProcedureCall, string][] = [
  ...[
    'parent.bulletins.getClassBulletins',
    'parent.bulletins.getGymBulletins',
    'parent.bulletins.getTeamBulletins',
    'staff_.bulletins.getById',
    'staff_.bulletins.getClassBulletins',
    'staff_.bulletins.getGymBulletins',
    'staff_.bulletins.getTeamBulletins',
    'parent.classes.getClassTrialDates',
    'parent.events.byId',
    'parent.events.hasEventsForEnrollment',
    'parent.events.openForRegister',
    'messaging.getFamilyThreads',
    'messaging.getStaffThreads',
    'messaging.getStaffUnreadCounts',
    'messaging.getMessagesByThreadId',
    'pushnotifications.getNotificationCount',
    'parent.parties.byId',
    'parent.parties.getAddOnsForType',
    'parent.parties.getOpenSlotDates',
    'parent.parties.getPackagesForType',
    'parent.parties.getSlots',
    'parent.parties.getSlotsInstancesForDate',
    'parent.parties.getTypes',
    'parent.parties.validateCheckout',
    'checkout.validateCart',
    'auth.getAuthUserTenants',
    'mobile.appUpdate',
  ].map((path): [ProcedureCall, string] => [callOf(path), 'ok']),
  [{ path: 'parent.bulletins.getClassBulletins', who: 'coach' }, 'ok'],
  [{ path: 'staff_.bulletins.getClassBulletins', who: 'admin' }, 'ok'],
  [{ path: 'staff_.bulletins.getById', who: 'coach', input: () => unknown }, 'NOT_FOUND'],
  [
    {
      path: 'parent.classes.getClassTrialDates',
      who: 'parent',
      // The input is a function because others is declared further down and filled in the setup;
      // reading it while this table is built would throw.
      input: (d) => ({ class_id: d.athleteClass, user_id: others.athlete }),
    },
    'FORBIDDEN',
  ],
  [
    {
      path: 'parent.classes.getClassTrialDates',
      who: 'parent',
      // The athlete is the parent's own, so the family check passes and the unknown class is the
      // one reason left to refuse.
      input: (d) => ({ class_id: unknown, user_id: d.athlete }),
    },
    'NOT_FOUND',
  ],
  [
    { path: 'parent.events.byId', who: 'parent', input: (d) => ({ id: d.event, user_id: others.athlete }) },
    'FORBIDDEN',
  ],
  [{ path: 'parent.events.byId', who: 'parent', input: () => ({ id: unknown }) }, 'NOT_FOUND'],
  [
    {
      path: 'parent.events.openForRegister',
      who: 'parent',
      // Passes every event category of the gym, which is an empty list when it has none.
      input: () => ({ age: 8, classCategories: others.categories }),
    },
    'ok',
  ],
  ...(['STAFF_DIRECT', 'STAFF_GROUP'] as const).map((type): [ProcedureCall, string] => [
    { path: 'messaging.getStaffThreads', who: 'coach', input: () => type },
    'ok',
  ]),
  [{ path: 'messaging.getFamilyThreads', who: 'coach' }, 'ok'],
  [{ path: 'parent.parties.byId', who: 'parent', input: () => unknown }, 'NOT_FOUND'],
  [{ path: 'parent.parties.getOpenSlotDates', who: 'parent', input: () => ({ location_id: '' }) }, 'ok'],
  [{ path: 'checkout.validateCart', who: 'parent', input: () => [] }, 'ok'],
  [
    {
      path: 'checkout.validateCart',
      who: 'parent',
      // Puts all three kinds of item in one cart, to show that the cost does not grow with the
      // number or the mix of items.
      input: (d) => [
        { athlete_id: d.athlete, type: 'CLASS', class_schedule_id: d.athleteSchedule },
        { athlete_id: d.athlete, type: 'EVENT', event_id: d.event },
        { athlete_id: d.athlete, type: 'TRIAL', class_schedule_id: others.schedule, date: d.today },
      ],
    },
    'ok',
  ],
  [
    {
      path: 'checkout.validateCart',
      who: 'parent',
      // The schedule is one that works in the cart above; only the athlete, from another family,
      // makes this FORBIDDEN.
      input: (d) => [{ athlete_id: others.athlete, type: 'CLASS', class_schedule_id: d.athleteSchedule }],
    },
    'FORBIDDEN',
  ],
]

let world: TestWorld
let lines: CensusLine[]
/** An athlete of another family of the demo gym, the gym's event categories and a schedule of its biggest class. */
let others: { athlete: string; categories: string[]; schedule: string }
// Order matters here: the inputs in the table read others when the census runs them, so it has to
// be assigned before takeCensus is called.
beforeAll(async () => {
  world = await createTestWorld()
  const ids = await demoIds(world.database)
  // Three scalar subqueries in one select always give exactly one row, with null where nothing is
  // found. "is distinct from" also admits athletes without a family, whom <> would drop because a
  // comparison with null is not true. The coalesce turns the null that array_agg gives for no rows
  // into an empty array, and the order by clauses keep the picks stable.
  const [{ athlete, categories, schedule }] = rowsOf<{
    athlete: string
    categories: string[]
    schedule: string
  }>(
    await world.database.owner.execute(sql`select
      (select user_id from memberships where tenant_id = ${ids.tenantId} and is_athlete
        and family_id is distinct from ${ids.familyId} order by user_id limit 1) as athlete,
      (select coalesce(array_agg(id::text order by id), '{}') from event_categories
        where tenant_id = ${ids.tenantId}) as categories,
      (select id from class_schedules where class_id = ${ids.biggestClass} order by id limit 1) as schedule`),
  )
  others = { athlete, categories, schedule }
  // The third argument has the census ask the calls of this table, in its order, and the test
  // below pairs results with cases by position.
  lines = await takeCensus(
    await demoCallers(world.services, world.tokens, ids),
    ids,
    cases.map(([call]) => call),
  )
}, 120_000)
afterAll(() => world.close())

it('answers each content read, or refuses it, with the scope’s settings and one read in one round trip', () => {
  // Gives the word 'within' for a call inside the bound and the real figures otherwise, so a
  // failure prints something like '3 statements, 2 round trips' next to its path.
  const cost = (line: CensusLine) =>
    line.statements <= 2 && line.roundTrips <= 1
      ? 'within'
      : `${line.statements} statements, ${line.roundTrips} round trips`
  // Compares the whole list at once: one run reports all calls that stray, and a missing or extra
  // line fails too. The status is part of each entry, so a cheap call with the wrong answer does
  // not pass.
  expect(lines.map((line) => [line.path, line.who, line.status, cost(line)])).toEqual(
    cases.map(([{ path, who }, status]) => [path, who, status, 'within']),
  )
})
