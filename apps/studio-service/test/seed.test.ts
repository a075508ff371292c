import { sql } from 'drizzle-orm'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Database } from '../src/db'
import { users } from '../src/db/schema'
import { seedDemo } from '../src/db/seed'
import { openTestDatabase, rowsOf } from './harness'

let database: Database
let accounts: Awaited<ReturnType<typeof seedDemo>>
beforeAll(async () => {
  database = await openTestDatabase()
  accounts = await seedDemo(database, 'demo-password')
})
afterAll(() => database.close())

type Counts = Record<'families' | 'athletes' | 'classes' | 'attendance', number>
async function countsOf(db: Database, tenantKey: string): Promise<Counts> {
  const [{ id }] = rowsOf<{ id: string }>(
    await db.scoped({}, (tx) => tx.execute(sql`select id from tenants where key = ${tenantKey}`)),
  )
  const [row] = await db.scoped({ tenantId: id }, async (tx) =>
    rowsOf<Counts>(
      await tx.execute(sql`select
        (select count(*)::int from families) as families,
        (select count(*)::int from memberships where is_athlete) as athletes,
        (select count(*)::int from classes) as classes,
        (select count(*)::int from attendance_records) as attendance`),
    ),
  )
  return row
}

describe('the demo seed', () => {
  it('returns each account it made once, with what it is in each gym', () => {
    expect(accounts).toEqual([
      {
        email: 'parent@trevant.demo',
        gyms: ['summit'],
        role: 'parent with a family of two athletes at summit',
        hasPassword: true,
      },
      {
        email: 'coach@trevant.demo',
        gyms: ['summit'],
        role: 'staff clocked in today at summit',
        hasPassword: true,
      },
      { email: 'admin@trevant.demo', gyms: ['summit'], role: 'admin and staff at summit', hasPassword: true },
      {
        email: 'both@trevant.demo',
        gyms: ['summit', 'FlipCity'],
        role: 'staff at summit, parent of two athletes at FlipCity',
        hasPassword: true,
      },
      {
        email: 'invited@trevant.demo',
        gyms: ['summit'],
        role: 'invited staff at summit',
        hasPassword: false,
      },
    ])
  })

  it('leaves a database that has a gym alone', async () => {
    const before = await countsOf(database, 'summit')
    expect(await seedDemo(database, 'demo-password')).toBeNull()
    expect(await countsOf(database, 'summit')).toEqual(before)
  })

  it('keeps nothing of a seed that fails part way, so that the next start seeds again', async () => {
    const other = await openTestDatabase()
    try {
      // An account holds a demo address already: the seed fails on the demo parent, after a gym and a person.
      await other.scoped({}, (tx) =>
        tx.insert(users).values({ email: 'PARENT@trevant.demo', first_name: 'Pat', last_name: 'Elsewhere' }),
      )
      await expect(seedDemo(other, 'demo-password')).rejects.toThrow()
      const [left] = await other.scoped({}, async (tx) =>
        rowsOf<{ gyms: number; people: number }>(
          await tx.execute(
            sql`select (select count(*)::int from tenants) as gyms, (select count(*)::int from users) as people`,
          ),
        ),
      )
      expect(left).toEqual({ gyms: 0, people: 1 })
      await other.scoped({}, (tx) => tx.delete(users))
      expect(await seedDemo(other, 'demo-password')).toHaveLength(5)
    } finally {
      await other.close()
    }
  })

  // Today's attendance, roster and time card need the coach's classes whatever the day of the week.
  it.each(['summit', 'FlipCity'])(
    'gives the demo coach of %s a morning, afternoon and evening class every day',
    async (key) => {
      const rows = await database.scoped({}, async (tx) => {
        const [{ id }] = rowsOf<{ id: string }>(
          await tx.execute(sql`select id from tenants where key = ${key}`),
        )
        await tx.execute(sql`select set_config('app.tenant_id', ${id}, true)`)
        return rowsOf<{ day: string; parts: string[] }>(
          await tx.execute(sql`
          with coach as (
            select p.user_id from staff_profiles p where p.title = 'Head Coach'
          ), slots as (
            select d.day, case when s.start_time < '12:00' then 'morning' when s.start_time < '17:00' then 'afternoon' else 'evening' end as part
            from class_schedules s
            join class_schedule_teachers t on t.class_schedule_id = s.id and t.user_id in (select user_id from coach)
            join classes c on c.id = s.class_id
            join sessions n on n.id = c.session_id and n.status = 'ACTIVE'
            cross join lateral (values
              ('monday', s.monday), ('tuesday', s.tuesday), ('wednesday', s.wednesday), ('thursday', s.thursday),
              ('friday', s.friday), ('saturday', s.saturday), ('sunday', s.sunday)) as d(day, meets)
            where d.meets
          )
          select day, array_agg(distinct part order by part) as parts from slots group by day order by day`),
        )
      })
      expect(rows).toHaveLength(7)
      expect(rows.filter((row) => row.parts.length !== 3)).toEqual([])
    },
  )

  it('multiplies families, athletes, classes and history by SEED_SCALE', async () => {
    const scaled = await openTestDatabase()
    try {
      await seedDemo(scaled, 'demo-password', 3)
      const [one, three] = [await countsOf(database, 'summit'), await countsOf(scaled, 'summit')]
      for (const key of Object.keys(one) as (keyof Counts)[]) {
        expect(three[key], key).toBeGreaterThanOrEqual(2 * one[key])
      }
    } finally {
      await scaled.close()
    }
  })

  // What the screens of both demo gyms have to show; a change of the seed that loses one fails here.
  const variety: [string, ReturnType<typeof sql>, string[]][] = [
    ['sessions', sql`select distinct status as v from sessions`, ['ACTIVE', 'FUTURE']],
    [
      "the demo family's enrolments",
      sql`select distinct e.status as v from enrollments e
          join memberships m on m.tenant_id = e.tenant_id and m.user_id = e.athlete_id
          join families f on f.id = m.family_id and f.name in ('Parker Family', 'Rivers Family')`,
      ['ENROLLED', 'WAITLIST', 'PENDING', 'DECLINED', 'DROPPED'],
    ],
    [
      'class schedules',
      sql`select case when n > seats then 'overbooked' when n = seats then 'full' else 'open' end as v
          from (select s.seats, count(e.id) filter (where e.status = 'ENROLLED') as n
                from class_schedules s left join enrollments e on e.class_schedule_id = s.id group by s.id) x
          union select 'wait list' from enrollments where status = 'WAITLIST' and class_schedule_id is not null`,
      ['open', 'full', 'overbooked', 'wait list'],
    ],
    [
      'attendance',
      sql`select distinct status as v from attendance_records`,
      ['ATTENDED', 'ABSENT', 'REQUESTED_ABSENCE', 'REQUESTED_MAKEUP_OR_TRIAL'],
    ],
    ['bulletins', sql`select distinct type as v from bulletins`, ['GYM', 'TEAM', 'CLASS', 'LOCATION']],
    [
      'documents',
      sql`select case when signed_at is not null then 'signed' when due_date < current_date then 'overdue'
                 else 'pending' end as v from document_signatures`,
      ['signed', 'overdue', 'pending'],
    ],
    [
      'invoices',
      sql`select distinct status as v from invoices`,
      ['DRAFT', 'POSTED', 'PAID', 'PARTIAL', 'PENDING', 'FAILED', 'ARCHIVED'],
    ],
    ['parties', sql`select distinct status as v from party_bookings`, ['BOOKED']],
  ]
  it.each(['summit', 'FlipCity'].flatMap((key) => variety.map((entry) => [key, ...entry] as const)))(
    'gives %s %s of every kind',
    async (key, _what, query, expected) => {
      const [{ id }] = rowsOf<{ id: string }>(
        await database.scoped({}, (tx) => tx.execute(sql`select id from tenants where key = ${key}`)),
      )
      const values = await database.scoped({ tenantId: id }, async (tx) =>
        rowsOf<{ v: string }>(await tx.execute(query)).map((row) => row.v),
      )
      expect(values).toEqual(expect.arrayContaining(expected))
    },
  )
})
