/*
 * Checks the short forms of a scoped call, a read or change of one statement sent together with
 * its settings, against the longer transaction form. The tests look at three things: what the
 * caller gets back, what stays on the connection for the next caller, and how many statements and
 * round trips were used. Some go through the `database` opened at the start, others through a pool
 * of a single connection so that its state can be inspected after a read. Without a database URL
 * the embedded database takes the place of that pool.
 */
import { randomUUID } from 'node:crypto'
import { eq, sql } from 'drizzle-orm'
import pg from 'pg'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { countDuring } from '../bench/statements'
import { type Database, type Db, openDatabase, type Scope } from '../src/db'
import { preparedRead, readOnPool, type Row } from '../src/db/prepared'
import { rateLimits } from '../src/db/schema'
import { createScopes, type DataScope } from '../src/db/scopes'
import { freshDatabaseUrl, rowsOf } from './harness'

/**
 * The `true` makes a setting that does not exist read as null instead of failing. The number
 * passed in comes back as `asked`, which ties an answer to its own call.
 */
const whoAmI = preparedRead(
  'test_who_am_i',
  `select current_setting('app.tenant_id', true) as tenant, current_setting('app.user_id', true) as "user",
     current_user as role, $1::int as asked`,
)
/**
 * The cast runs in the database, so a malformed value fails there and not in the driver.
 */
const badUuid = preparedRead('test_bad_uuid', `select $1::uuid as id`)
const readOnlySetting = preparedRead(
  'test_read_only',
  `select current_setting('transaction_read_only') as read_only`,
)

/**
 * The last caller has a user but no gym, which covers a scope whose tenant is null.
 */
const callers: Scope[] = [
  { tenantId: '00000000-0000-4000-8000-00000000000a', userId: '00000000-0000-4000-8000-0000000000a1' },
  { tenantId: '00000000-0000-4000-8000-00000000000b', userId: '00000000-0000-4000-8000-0000000000b1' },
  { tenantId: null, userId: '00000000-0000-4000-8000-0000000000c1' },
]

let url: string | undefined
let database: Database
let owner: string
beforeAll(async () => {
  url = await freshDatabaseUrl()
  database = await openDatabase({ databaseUrl: url })
  // The role differs from one database to another, so it is asked for once and later compared with
  // the role found on a connection after a read.
  owner = rowsOf<{ role: string }>(await database.owner.execute(sql`select current_user as role`))[0].role
})
afterAll(() => database.close())

/** Two ways to run a read and then look at what the same connection holds afterwards. */
function oneConnection() {
  const connection = connectionOfOne()
  return { ...connection, left: () => connection.ask(leftSql) }
}
function connectionOfOne() {
  if (!url) {
    // The embedded database has a single connection.
    return {
      read: (scope: Scope, statement = whoAmI, values: unknown[] = [1]) =>
        database.read(scope, statement, values),
      ask: async (text: string) => rowsOf<Row>(await database.owner.execute(sql.raw(text)))[0],
      close: async () => {},
    }
  }
  // With a maximum of one connection, `ask` is bound to get the connection `read` has just used. A
  // larger pool could hand out another one and hide what was left behind.
  const pool = new pg.Pool({ connectionString: url, max: 1 })
  return {
    read: (scope: Scope, statement = whoAmI, values: unknown[] = [1]) =>
      readOnPool(pool, { named: true }, scope, statement, values).then((result) => result.rows as Row[]),
    ask: async (text: string) => (await pool.query(text)).rows[0] as Row,
    close: () => pool.end(),
  }
}
/**
 * Postgres reads a custom setting as null when it was never set and as an empty string once a
 * local value has been undone. `coalesce` makes both count as nothing left.
 */
const leftSql = `select coalesce(current_setting('app.tenant_id', true), '') as tenant,
  coalesce(current_setting('app.user_id', true), '') as "user", current_user as role`

describe('a scoped read without a transaction of its own', () => {
  it('reads as each caller in turn and leaves nothing of theirs on the connection', async () => {
    const connection = oneConnection()
    try {
      // The list of callers is run twice, so index 3 is the first caller again, now on a
      // connection where the named statement has been used before and other callers have come in
      // between.
      for (const [index, scope] of [...callers, ...callers].entries()) {
        const [row] = await connection.read(scope, whoAmI, [index])
        expect(row).toEqual({
          tenant: scope.tenantId ?? '',
          user: scope.userId ?? '',
          role: 'trevant_app',
          asked: index,
        })
        // An empty tenant and user and the owner's role show that both the settings and the switch
        // to trevant_app ended with the read.
        expect(await connection.left()).toEqual({ tenant: '', user: '', role: owner })
      }
    } finally {
      await connection.close()
    }
  })

  it('fails with the database error and leaves the connection sound for the next caller', async () => {
    const connection = oneConnection()
    try {
      await expect(connection.read(callers[0], badUuid, ['not-a-uuid'])).rejects.toThrow(/uuid/)
      expect(await connection.left()).toEqual({ tenant: '', user: '', role: owner })
      const [row] = await connection.read(callers[1], whoAmI, [7])
      expect(row).toMatchObject({ tenant: callers[1].tenantId, asked: 7 })
      // The statement that failed is used again with a well-formed uuid, so an error must not
      // spoil it for later calls on the same connection.
      const [again] = await connection.read(callers[0], badUuid, [callers[0].userId])
      expect(again).toEqual({ id: callers[0].userId })
    } finally {
      await connection.close()
    }
  })
})

const insert = (key: string) =>
  sql`insert into rate_limits (key, window_start, hits) values (${key}, now(), 1)`
const stored = async (key: string) =>
  rowsOf(await database.owner.execute(sql`select 1 from rate_limits where key = ${key}`)).length

describe('what a read may do', () => {
  const insertStatement = preparedRead(
    'test_insert_in_read',
    `insert into rate_limits (key, window_start, hits) values ($1, now(), 1) returning key`,
  )
  // Drizzle wraps a database error and keeps the original as its cause, while the pipelined read
  // may fail with the database error itself. Both come out as the database's message.
  const databaseMessage = (error: unknown) => {
    const { message, cause } = error as Error
    return cause instanceof Error ? cause.message : message
  }
  it.each([
    ['the read transaction', (scope: DataScope, key: string) => scope.read((tx) => tx.execute(insert(key)))],
    ['the pipelined read', (scope: DataScope, key: string) => scope.query(insertStatement, [key])],
    [
      'a drizzle read of one statement',
      (scope: DataScope, key: string) => scope.readOne((db) => db.execute(insert(key))),
    ],
  ])('refuses a write inside %s, while a write scope after it still writes', async (_, attempt) => {
    const scope = createScopes(database).system.gym(callers[0].tenantId!)
    const key = `test:read:${randomUUID()}`
    // Success becomes null, and taking the message of null throws, so a write that went through
    // fails the test at the next step.
    const error = await attempt(scope, key).then(
      () => null,
      (failure: unknown) => failure,
    )
    expect(databaseMessage(error)).toMatch(/read-only transaction/)
    expect(await stored(key)).toBe(0)
    // The same key is written through a write scope, which shows that the refusal came from the
    // read and not from the row or the gym.
    await scope.write((tx) => tx.execute(insert(key)))
    expect(await stored(key)).toBe(1)
  })

  it('leaves the connection writable for the next caller', async () => {
    const connection = oneConnection()
    try {
      // Read-only must be on during the read and off again after it on the same connection;
      // otherwise the next caller to write would be refused.
      const [row] = await connection.read(callers[0], readOnlySetting, [])
      expect(row).toEqual({ read_only: 'on' })
      expect(await connection.ask('show transaction_read_only')).toEqual({ transaction_read_only: 'off' })
    } finally {
      await connection.close()
    }
  })
})

describe('a drizzle read of one statement', () => {
  const scope = () => createScopes(database).system.gym(callers[0].tenantId!)
  // The nested `seen` object is something drizzle builds from flat columns, so it shows whether a
  // read outside a transaction gets the same mapping.
  const limitOf = (db: Db, key: string) =>
    db
      .select({ key: rateLimits.key, seen: { hits: rateLimits.hits, since: rateLimits.window_start } })
      .from(rateLimits)
      .where(eq(rateLimits.key, key))
  // One column for each kind of value where drivers tend to differ: times, days, 64-bit and exact
  // numbers, JSON and arrays.
  const typed = sql`select '2027-01-02 03:04:05+00'::timestamptz as at, '2027-01-02'::date as day,
    5::int8 as big, 1.50::numeric as money, '{"a":[1]}'::jsonb as doc, array['x','y'] as list`

  it('answers as drizzle maps the same read in a transaction, and reads values as the server does', async () => {
    const key = `test:one:${randomUUID()}`
    await scope().write((tx) =>
      tx.execute(sql`insert into rate_limits (key, window_start, hits) values (${key}, now(), 3)`),
    )
    // The same two queries run once inside a transaction and once on their own, so the results can
    // be compared directly.
    const inTransaction = await scope().read((tx) => Promise.all([limitOf(tx, key), tx.execute(typed)]))
    const alone = await scope().readOne((db) => Promise.all([limitOf(db, key), db.execute(typed)]))
    expect(alone[0]).toEqual(inTransaction[0])
    expect(alone[0]).toEqual([{ key, seen: { hits: 3, since: expect.any(String) } }])
    // As the server's driver reads them, on either database: times and days as text, 64-bit and exact
    // numbers as text, JSON and arrays as values.
    expect(rowsOf(alone[1])).toEqual([
      {
        at: '2027-01-02 03:04:05+00',
        day: '2027-01-02',
        big: '5',
        money: '1.50',
        doc: { a: [1] },
        list: ['x', 'y'],
      },
    ])
  })

  it('takes a list as one array parameter, as in a transaction', async () => {
    // Three uses of a list as one parameter: texts with quotes, a backslash and a null, a nested
    // list that becomes a two-dimensional array, and a list searched with `any`, where no cast
    // names its type.
    const lists = sql`select ${sql.param(['a', 'b "c" \\d', null])}::text[] as texts,
      ${sql.param([
        ['1', '2'],
        ['3', '4'],
      ])}::int[] as grid, 'x' = any(${sql.param(['x', 'y'])}) as found`
    const inTransaction = await scope().read((tx) => tx.execute(lists))
    const alone = await scope().readOne((db) => db.execute(lists))
    expect(rowsOf(alone)).toEqual(rowsOf(inTransaction))
    expect(rowsOf(alone)).toEqual([
      {
        texts: ['a', 'b "c" \\d', null],
        grid: [
          [1, 2],
          [3, 4],
        ],
        found: true,
      },
    ])
  })

  it('sends a read of one statement as the settings and that statement, in one round trip', async () => {
    const key = `test:count:${randomUUID()}`
    const gym = scope()
    // Runs once uncounted, so work needed only on first use stays out of the numbers below.
    await gym.readOne((db) => limitOf(db, key))
    const count = await countDuring(() => gym.readOne((db) => limitOf(db, key)))
    expect(count).toEqual({ statements: 2, probes: 0, roundTrips: 1 })
  })
})

// Needs a real server: the embedded database has no URL to open a pool on.
describe.runIf(!!process.env.DATABASE_URL)('statements for a pooler that cannot follow names', () => {
  it('prepares nothing on the connection, and answers as the named form does', async () => {
    const pool = new pg.Pool({ connectionString: url, max: 1 })
    try {
      // pg_prepared_statements shows only the statements of the current session, so the pool is
      // held to one connection. The count is a bigint, which the driver returns as text.
      const held = async () =>
        Number((await pool.query('select count(*) from pg_prepared_statements')).rows[0].count)
      const unnamed = await readOnPool(pool, { named: false }, callers[0], whoAmI, [4])
      expect(await held()).toBe(0)
      const named = await readOnPool(pool, { named: true }, callers[0], whoAmI, [4])
      // Two names are held after the named form: one for the settings and one for the read itself.
      expect(await held()).toBe(2)
      expect(unnamed.rows).toEqual(named.rows)
    } finally {
      await pool.end()
    }
  })
})

describe('a change of one statement', () => {
  it('commits on its own in one round trip, and is refused to a query', async () => {
    const scopes = createScopes(database)
    const gym = scopes.system.gym(callers[0].tenantId!)
    const key = `test:write-one:${randomUUID()}`
    // An uncounted change first, as with the read above, so that the count covers a plain repeat.
    await gym.writeOne((db) => db.execute(sql`select 1`))
    const count = await countDuring(() => gym.writeOne((db) => db.execute(insert(key))))
    expect(count).toEqual({ statements: 2, probes: 0, roundTrips: 1 })
    expect(await stored(key)).toBe(1)
    // A caller running a query gets a scope that refuses `writeOne`. The key has its own suffix
    // because the row under the plain key already exists and would be found by the check.
    const asQuery = scopes.asCaller(
      { userId: callers[0].userId!, tenantId: null, generation: 0 },
      'query',
      (_, scope) => scope.writeOne((db) => db.execute(insert(`${key}:query`))),
    )
    await expect(asQuery).rejects.toThrow(/only reads/)
    expect(await stored(`${key}:query`)).toBe(0)
  })
})
