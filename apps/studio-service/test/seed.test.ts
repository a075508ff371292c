/*
 * Seeds a database once and checks with SQL what the demo data must hold for the screens to make
 * sense: the accounts, the variety of states, the coach's timetable and money that adds up. Most
 * queries name no gym themselves and rely on running inside a scope for one, so the gym's id is
 * looked up first without a tenant. Tests that need another scale or a failing seed open a
 * database of their own, which leaves the shared one as it was seeded.
 */
import { randomUUID } from 'node:crypto'
import { sql } from 'drizzle-orm'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Database } from '../src/db'
import { users } from '../src/db/schema'
import { seedDemo } from '../src/db/seed'
import { createSandboxProcessor } from '../src/lib/processor'
import { openTestDatabase, rowsOf } from './harness'

/**
 * Given to the seed and later to the processor that checks the seeded card tokens; both need the
 * same value for the tokens to be recognised.
 */
const PROCESSOR_SECRET = 'seed-test-processor'
let database: Database
let accounts: Awaited<ReturnType<typeof seedDemo>>
beforeAll(async () => {
  database = await openTestDatabase()
  // Scale 1 is the baseline that the SEED_SCALE test compares with.
  accounts = await seedDemo(database, 'demo-password', 1, PROCESSOR_SECRET)
})
afterAll(() => database.close())

type Counts = Record<'families' | 'athletes' | 'classes' | 'attendance', number>
/**
 * Reads the id without a tenant, since only the key is known, then counts inside that gym's scope.
 * The casts to int make the counts arrive as numbers, because a Postgres count is a bigint, which
 * drivers often return as text.
 */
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
    // The order counts as well as the content. The invited account is the only one without a
    // password.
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

  // Plans then fit the data from the first call, not once autovacuum has come by.
  it('leaves every table it filled analysed', async () => {
    // Postgres keeps reltuples below 0 until a table is first vacuumed or analysed. The relkind
    // 'r' limits the check to ordinary tables, so indexes and views do not show up.
    const unanalysed = rowsOf<{ relname: string }>(
      await database.owner.execute(sql`select c.relname from pg_class c
        join pg_namespace n on n.oid = c.relnamespace
        where n.nspname = 'public' and c.relkind = 'r' and c.reltuples < 0`),
    )
    expect(unanalysed).toEqual([])
  })

  it('leaves a database that has a gym alone', async () => {
    const before = await countsOf(database, 'summit')
    // Null says that nothing was seeded; the equal counts before and after show that no rows were
    // added either.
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
      // The blocking address differs from the demo parent's only in case, so the seed fails here
      // only as long as addresses are unique whatever their case.
      await expect(seedDemo(other, 'demo-password')).rejects.toThrow()
      const [left] = await other.scoped({}, async (tx) =>
        rowsOf<{ gyms: number; people: number }>(
          await tx.execute(
            sql`select (select count(*)::int from tenants) as gyms, (select count(*)::int from users) as people`,
          ),
        ),
      )
      // The one person left is the row inserted above. The gym and the people the seed had written
      // before it failed must be gone, or the next start would take the database for a seeded one
      // and leave it alone.
      expect(left).toEqual({ gyms: 0, people: 1 })
      await other.scoped({}, (tx) => tx.delete(users))
      // With the blocking row deleted the same call succeeds and returns the five accounts listed
      // in the first test.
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
        // The gym is set by hand because its id is only found inside this transaction. The last
        // argument, true, makes the setting end with the transaction, so it does not leak into
        // later work on the same connection.
        await tx.execute(sql`select set_config('app.tenant_id', ${id}, true)`)
        // Turns each weekly schedule into one row for every weekday it meets, then gathers the
        // distinct parts of the day. A class at 11:30 counts as morning, one at 12:00 as afternoon
        // and one at 17:00 as evening. Only classes in an active session that the head coach
        // teaches are taken.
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
      // A weekday without any class gives no row at all, so the filter below could not notice it;
      // the count of seven does.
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
        // A scale of 3 has to give at least double, not exactly triple: 10 families at scale 1 ask
        // for 20 or more here. The key is passed as the message, so a failure names the count that
        // fell short.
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
    // Shown to parents beside each fee's amount, so named for people.
    ['fee frequencies', sql`select distinct frequency_name as v from class_fees`, ['Monthly', 'One-time']],
  ]
  // Pairs each gym with each entry, so nine entries make 18 cases. The key and the entry's label
  // fill the two placeholders of the test name.
  it.each(['summit', 'FlipCity'].flatMap((key) => variety.map((entry) => [key, ...entry] as const)))(
    'gives %s %s of every kind',
    async (key, _what, query, expected) => {
      const [{ id }] = rowsOf<{ id: string }>(
        await database.scoped({}, (tx) => tx.execute(sql`select id from tenants where key = ${key}`)),
      )
      // Each query must name its result column v, and needs no gym condition because the scope
      // supplies the gym.
      const values = await database.scoped({ tenantId: id }, async (tx) =>
        rowsOf<{ v: string }>(await tx.execute(query)).map((row) => row.v),
      )
      // Every expected value has to occur, in any order. Further values and repeats are accepted,
      // which matters for the documents query, as it returns one row per signature.
      expect(values).toEqual(expect.arrayContaining(expected))
    },
  )

  /** Rows of a query run as the gym of the key. */
  async function inGym<T>(key: string, query: ReturnType<typeof sql>): Promise<T[]> {
    // The lookup runs without a tenant and the query in a second scope for the id found. A key
    // that matches no gym fails at this destructuring, before the query runs.
    const [{ id }] = rowsOf<{ id: string }>(
      await database.scoped({}, (tx) => tx.execute(sql`select id from tenants where key = ${key}`)),
    )
    return database.scoped({ tenantId: id }, async (tx) => rowsOf<T>(await tx.execute(query)))
  }

  // The money a demo parent sees tells one story: what the ledger, the payments and the processor say agrees.
  describe.each(['summit', 'FlipCity'])('the money of %s', (key) => {
    it('pays every credit used on an invoice into that invoice as a credit payment', async () => {
      // For each credit use, counts the completed CREDIT payments of the same amount on the same
      // invoice. Exactly one must match: none means the credit never reached the invoice. Two uses
      // of an equal amount on one invoice would each count both payments and fail, so the seed has
      // to avoid that.
      const uses = await inGym<{ amount_cents: number; credit_payments: number }>(
        key,
        sql`select e.amount_cents, (select count(*)::int from payments p where p.invoice_id = e.invoice_id
              and p.type = 'CREDIT' and p.status = 'COMPLETED' and p.amount_cents = e.amount_cents) as credit_payments
            from credit_entries e where e.entry_type = 'USE_CREDIT' and e.invoice_id is not null`,
      )
      // Without this check an empty list would pass the filter below and prove nothing.
      expect(uses.length).toBeGreaterThan(0)
      expect(uses.filter((use) => use.credit_payments !== 1)).toEqual([])
    })

    it('receives on a paid invoice exactly its total', async () => {
      // The total is lines with tax, less discounts, plus the late fee: lines of 10000 with 700
      // tax and a discount of 500 make 10200 cents. Each sum has its own subquery, since joining
      // lines, discounts and payments together would multiply the rows. Coalesce turns a missing
      // sum into 0, and only completed payments count as received.
      const off = await inGym<{ invoice_number: number; total: number; received: number }>(
        key,
        sql`select i.invoice_number,
              coalesce((select sum(l.amount_cents + l.tax_cents) from invoice_line_items l where l.invoice_id = i.id), 0)
              - coalesce((select sum(d.amount_cents) from invoice_discounts d where d.invoice_id = i.id), 0)
              + i.late_fee_cents as total,
              coalesce((select sum(p.amount_cents) from payments p where p.invoice_id = i.id and p.status = 'COMPLETED'), 0) as received
            from invoices i where i.status = 'PAID'`,
      )
      expect(off.length).toBeGreaterThan(0)
      // Postgres sums of integers are bigints and may arrive as text, so both sides become numbers
      // before they are compared.
      expect(off.filter((invoice) => Number(invoice.total) !== Number(invoice.received))).toEqual([])
    })

    it('keeps only methods the processor knows, and a failed card payment was made with a card it declines', async () => {
      // Built apart from the seeded database, with the secret the seed was given, so it can judge
      // the stored tokens.
      const processor = createSandboxProcessor(PROCESSOR_SECRET)
      const methods = await inGym<{ name: string; processor_token: string; failed: number }>(
        key,
        sql`select m.name, m.processor_token, (select count(*)::int from payments p
              where p.payment_method_id = m.id and p.status = 'FAILED') as failed
            from payment_methods m`,
      )
      // Collects the names instead of stopping at the first, so a failure lists every method the
      // processor does not know.
      const unknown = []
      for (const method of methods)
        if (!(await processor.checkToken(method.processor_token))) unknown.push(method.name)
      expect(unknown).toEqual([])
      // A fresh idempotency key makes each call a charge of its own and not a repeat of an earlier
      // one.
      const charged = async (token: string) =>
        (await processor.charge({ token, amountCents: 100, idempotencyKey: randomUUID() })).outcome
      // The ledger says a payment with this method failed, so charging the same token now has to
      // be declined too.
      for (const method of methods.filter((m) => m.failed > 0))
        expect(await charged(method.processor_token), method.name).toBe('declined')
    })
  })

  // A roster lists athletes by name: two of one name read as one athlete listed twice.
  it.each(['summit', 'FlipCity'])('gives every athlete of %s a name of their own', async (key) => {
    // Groups by first and last name joined, so two athletes may share a first name but not the
    // whole name. Only names used more than once come back, with how often.
    const shared = await inGym<{ name: string; athletes: number }>(
      key,
      sql`select u.first_name || ' ' || u.last_name as name, count(*)::int as athletes
            from memberships m join users u on u.id = m.user_id
           where m.is_athlete group by 1 having count(*) > 1 order by 1`,
    )
    expect(shared).toEqual([])
  })

  it('lets a demo parent pay in part, and each demo parent has an address on file for a new card', async () => {
    // Asks both gyms, since each demo parent belongs to a different one. The condition on
    // password_hash narrows the parents to the accounts that can sign in.
    const parents = (
      await Promise.all(
        ['summit', 'FlipCity'].map((key) =>
          inGym<{ email: string; partial: boolean; address: string | null }>(
            key,
            sql`select u.email, f.is_allowed_partial_payments as partial,
                  nullif(concat_ws('|', u.address1, u.city, u.state, u.zip), '') as address
                from memberships m join users u on u.id = m.user_id join families f on f.id = m.family_id
                where m.is_parent and u.password_hash is not null`,
          ),
        ),
      )
    ).flat()
    expect(parents.map((p) => p.email).sort()).toEqual(['both@trevant.demo', 'parent@trevant.demo'])
    // One parent with partial payments is enough; the other may have them switched off.
    expect(parents.some((p) => p.partial)).toBe(true)
    // Concat_ws skips nulls, so a missing zip leaves three parts instead of four and fails. With
    // no address at all, nullif gives null, and the check fails on undefined.
    for (const parent of parents) expect(parent.address?.split('|'), parent.email).toHaveLength(4)
  })
})
