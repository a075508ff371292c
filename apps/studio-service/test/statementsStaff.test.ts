/*
 * Checks that each read the staff screens make costs exactly two statements sent in one round
 * trip. The setup signs in the demo coach and looks up a class day, an attendance mark, an event,
 * a team and a document, which the functions in the table read from module variables when they are
 * called. Each test runs its read twice and counts only the second run.
 */
import { sql } from 'drizzle-orm'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { countDuring } from '../bench/statements'
import { createTestWorld, rowsOf, type TestWorld } from './harness'

type Caller = Awaited<ReturnType<TestWorld['as']>>

/**
 * The current day in UTC, whatever the machine's time zone, because toISOString always writes UTC.
 */
const today = () => new Date().toISOString().slice(0, 10)

let world: TestWorld
let coach: Caller
let day: string
/**
 * Starts out undefined in spite of its type, and the search loop in the setup relies on that to
 * know it has found nothing yet.
 */
let scheduleId: string
let mark: { id: string; user_id: string; class_schedule_id: string; day: string }
let event: { id: string; day: string }
let teamId: string
let documentId: string

beforeAll(async () => {
  world = await createTestWorld()
  coach = await world.as(world.ids.coach)
  // The coach's first day with a class in the coming fortnight.
  for (let i = 0; i < 14 && !scheduleId; i++) {
    // Steps by 86,400,000 milliseconds, one day, from today (i = 0) to 13 days ahead. The loop
    // stops once a schedule is found, so day keeps the date that goes with it.
    day = new Date(Date.now() + i * 86_400_000).toISOString().slice(0, 10)
    const [first] = await coach.staff.getTodaysClasses({ date: day })
    // On a day without classes first is undefined, the id stays undefined and the loop moves on to
    // the next day.
    scheduleId = first?.class_schedule_id
  }
  // Rows are typed as never, which can be assigned to anything, so the columns each query selects
  // must be kept in step with the variables by hand.
  const gym = (query: ReturnType<typeof sql>) =>
    world.database.scoped({ tenantId: world.ids.summit }, async (tx) =>
      rowsOf<never>(await tx.execute(query)),
    )
  ;[mark] = await gym(sql`select id, user_id, class_schedule_id, attended_date::text as day
    from attendance_records where class_schedule_id is not null limit 1`)
  ;[event] = await gym(sql`select e.id, e.start_date::text as day from events e
    join event_teams et on et.event_id = e.id
    join team_members m on m.team_id = et.team_id and m.user_id = ${world.ids.coach} and m.role = 'STAFF' limit 1`)
  ;[{ team_id: teamId }] = await coach.staff.getStaffTeams()
  ;[{ id: documentId }] = await coach.staff_.documents.getAll()
})
// The optional call matters when creating the world fails: world is then still undefined, and a
// plain call would add a second error to the first.
afterAll(() => world?.close())

// What the staff screens read on arrival: the settings and one read, sent together.
const reads: [string, (c: Caller) => Promise<unknown>][] = [
  ['staff.getTodaysClasses', (c) => c.staff.getTodaysClasses({ date: day })],
  [
    'staff_.schedule.getScheduledDatesForYear',
    (c) => c.staff_.schedule.getScheduledDatesForYear(day.slice(0, 4)),
  ],
  [
    'attendance.getClassAttendance',
    (c) => c.attendance.getClassAttendance({ class_schedule_id: scheduleId, date: day }),
  ],
  [
    'attendance.getEventAttendance',
    (c) => c.attendance.getEventAttendance({ event_id: event.id, date: event.day }),
  ],
  ['attendance.getAttendanceById', (c) => c.attendance.getAttendanceById(mark.id)],
  [
    'attendance.getAthleteAttendanceForDate',
    (c) =>
      c.attendance.getAthleteAttendanceForDate({
        class_schedule_id: mark.class_schedule_id,
        date: mark.day,
        athlete_id: mark.user_id,
      }),
  ],
  ['staff.getStaffTeams', (c) => c.staff.getStaffTeams()],
  [
    'staff.withPagination',
    (c) => c.staff.withPagination({ limit: 20, offset: 0, search: 'a', type: 'STAFF' }),
  ],
  ['staff_.events.byId', (c) => c.staff_.events.byId(event.id)],
  ['staff_.events.getTodaysEvents', (c) => c.staff_.events.getTodaysEvents({ date: event.day })],
  ['staff_.parties.getTodaysParties', (c) => c.staff_.parties.getTodaysParties({ date: day })],
  ['staff_.timecard.getDetailed', (c) => c.staff_.timecard.getDetailed({ date: today() })],
  ['staff_.timecard.getHistory', (c) => c.staff_.timecard.getHistory({ from: '2020-01-01', to: today() })],
  ['staff_.timecard.getTimecardMonths', (c) => c.staff_.timecard.getTimecardMonths()],
  ['staff_.documents.getAll', (c) => c.staff_.documents.getAll()],
  ['staff_.documents.getById', (c) => c.staff_.documents.getById(documentId)],
  ['team.getById', (c) => c.team.getById({ id: teamId })],
  ['team.getDetailed', (c) => c.team.getDetailed(teamId)],
  ['team.getRoster', (c) => c.team.getRoster(teamId)],
  ['team.getTeamEvents', (c) => c.team.getTeamEvents({ team_id: teamId, source: 'STAFF' })],
]

describe('statements of a staff read', () => {
  it.each(reads)('%s runs the settings and one read in one round trip', async (_, read) => {
    // A lookup that found nothing leaves undefined behind. Stopping here names that cause, where
    // the read would otherwise be measured with a meaningless input.
    expect([scheduleId, mark, event, teamId, documentId]).not.toContain(undefined)
    // The first call also finds who the caller is.
    await read(coach)
    // Only this second run is counted, so the lookup of the caller does not add to the figures.
    const count = await countDuring(() => read(coach))
    // The match is exact and not an upper bound, so a read that became cheaper fails as well and
    // the figures here have to be changed with it.
    expect({ statements: count.statements, roundTrips: count.roundTrips }).toEqual({
      statements: 2,
      roundTrips: 1,
    })
  })
})
