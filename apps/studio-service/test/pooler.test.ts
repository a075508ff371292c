/*
 * Starts two service processes that share one database through a transaction pooler and talks to
 * them over HTTP as a real client would. The setup starts the instances and reads the ids of the
 * demo data into `ids`, which the tests then use to issue tokens and make calls. What one instance
 * does has to hold on the other: messages, disabled accounts and the sign-in limit. The tests
 * change shared state in order, and the last one kills an instance, so it has to stay last.
 * Without POOLER_URL the suite is skipped.
 */
import { randomBytes } from 'node:crypto'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { createTRPCClient, httpLink, httpSubscriptionLink, splitLink, TRPCClientError } from '@trpc/client'
import { EventSource } from 'eventsource'
import pg from 'pg'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createTokenService } from '../src/lib/tokens'
import type { AppRouter } from '../src/router'
import { freshDatabaseUrl } from './harness'
import { type ServiceProcess, startService, stopService } from './serviceProcess'

/**
 * Two service instances on one database behind a transaction-pooling PgBouncer (POOLER_URL, in front of
 * the server of DATABASE_URL; `.ci/run` starts one with scripts/pgbouncer-test-server.sh). Each instance
 * reaches the database through the pooler and listens on a direct connection of its own.
 */
const poolerUrl = process.env.POOLER_URL

type Client = ReturnType<typeof clientFor>

/**
 * Subscriptions carry the token and gym as connection parameters, other calls as headers. A null
 * tenant leaves the gym out altogether instead of sending an empty one.
 */
function clientFor(base: string, token: string, tenantId: string | null) {
  const url = `${base}/api`
  return createTRPCClient<AppRouter>({
    links: [
      splitLink({
        condition: (op) => op.type === 'subscription',
        true: httpSubscriptionLink({
          url,
          EventSource,
          connectionParams: () => ({ token, ...(tenantId ? { tenantId } : {}), client: 'PARENT' }),
        }),
        false: httpLink({
          url,
          headers: () => ({
            authorization: token,
            ...(tenantId ? { 'tenant-id': tenantId } : {}),
            client: 'PARENT',
          }),
        }),
      }),
    ],
  })
}

/** What a call over HTTP comes to: "ok", or the code it was refused with. */
function outcome(call: Promise<unknown>): Promise<string> {
  // An error that is not a tRPC client error is thrown on. A client error without data from the
  // server becomes the text "undefined", which matches no code the tests expect.
  return call.then(
    () => 'ok',
    (error: unknown) => {
      if (error instanceof TRPCClientError) return String(error.data?.code)
      throw error
    },
  )
}

/** Rows of one statement on a connection of its own. */
async function run<T>(url: string, text: string, values: unknown[] = []): Promise<T[]> {
  // The connection is closed even when the statement fails, so a failing query leaves no open
  // session behind on the database or the pooler.
  const client = new pg.Client({ connectionString: url })
  await client.connect()
  try {
    return (await client.query(text, values)).rows as T[]
  } finally {
    await client.end()
  }
}

describe.skipIf(!poolerUrl)('two instances behind a transaction pooler', () => {
  const secret = randomBytes(32).toString('hex')
  // The instances get the same secret as TOKEN_SECRET, so a token issued in this process is valid
  // on both without a sign-in.
  const tokens = createTokenService(new TextEncoder().encode(secret), 600)
  const dataDirs: string[] = []
  let databaseName: string
  let pooled: string
  let direct: string
  let instances: ServiceProcess[] = []
  /** Every instance that came up, to stop at the end whatever happened. */
  const started: ServiceProcess[] = []
  const ids = { summit: '', parent: '', admin: '', coach: '', family: '', thread: '', class: '' }

  beforeAll(async () => {
    direct = (await freshDatabaseUrl())!
    // The path of the URL is "/name"; without its slash it is the database name, used for the
    // pooler's URL and later to pick this database's clients out of the pooler's list.
    databaseName = new URL(direct).pathname.slice(1)
    const url = new URL(poolerUrl!)
    url.pathname = `/${databaseName}`
    pooled = url.toString()

    // LISTEN belongs to a session, and a transaction pooler gives the server connection to another
    // client after each transaction, so listening needs the direct URL. Named statements are off
    // for the same reason: a later transaction may land on a server connection that never saw the
    // name.
    const env = {
      DATABASE_URL: pooled,
      DATABASE_LISTEN_URL: direct,
      DATABASE_NAMED_STATEMENTS: 'false',
      TOKEN_SECRET: secret,
    }
    // An instance is recorded in `started` as soon as it is up. If the other one fails to start,
    // `instances` stays empty, but `afterAll` can still stop this one.
    instances = await Promise.all(
      [0, 1].map(async () => {
        const dataDir = mkdtempSync(join(tmpdir(), 'trevant-pooler-'))
        dataDirs.push(dataDir)
        const instance = await startService({ ...env, DATA_DIR: dataDir })
        started.push(instance)
        return instance
      }),
    )
    // Started together on an empty database: one migrates and loads the demo gyms, the other waits for it.
    expect(instances.map((instance) => /demo accounts \(/.test(instance.output())).sort()).toEqual([
      false,
      true,
    ])

    // The column aliases equal the keys of `ids`, so the row can be copied over as it is. The
    // thread has to be one the parent is a member of, since the parent both sends to it and reads
    // it.
    const [row] = await run<Record<keyof typeof ids, string>>(
      direct,
      `select t.id as summit, p.id as parent, a.id as admin, c.id as coach, m.family_id as family,
         (select x.thread_id from thread_members x join message_threads h on h.id = x.thread_id
           where x.user_id = p.id and h.tenant_id = t.id and h.thread_type = 'ADMIN_TO_FAMILY' limit 1) as thread,
         (select s.class_id from class_schedules s where s.tenant_id = t.id limit 1) as class
       from tenants t, users p, users a, users c, memberships m
       where t.key = 'summit' and p.email = 'parent@trevant.demo' and a.email = 'admin@trevant.demo'
         and c.email = 'coach@trevant.demo' and m.user_id = p.id and m.tenant_id = t.id`,
    )
    Object.assign(ids, row)
  }, 90_000)

  afterAll(async () => {
    if (process.env.POOLER_TEST_LOGS) for (const instance of started) console.log(instance.output())
    // The processes are stopped before their data directories are removed, so none is still
    // writing there.
    await Promise.all(started.map((instance) => stopService(instance.child)))
    for (const dir of dataDirs) rmSync(dir, { recursive: true, force: true })
  })

  const as = async (instance: ServiceProcess, userId: string) =>
    clientFor(instance.base, await tokens.issue(userId, 0), ids.summit)

  /** Every hot read and a write, several at once so that they spread over the pooler's server connections. */
  async function hotCalls(client: Client, note: string) {
    // Four rounds run at once per client, and each sends its own message before its five reads
    // start together. With both clients that makes eight writes and forty reads competing for
    // server connections.
    const rounds = await Promise.all(
      Array.from({ length: 4 }, async (_, round) => {
        const text = `${note} ${round}`
        await client.messaging.send.mutate({ thread_id: ids.thread, message: text })
        const [user, family, sessions, klass, thread] = await Promise.all([
          client.auth.currentUser.query(),
          client.family.getWithMembers.query(ids.family),
          client.session.getWithClasses.query({}),
          client.classes.byId.query(ids.class),
          client.messaging.getMessagesByThreadId.query({
            thread_id: ids.thread,
            thread_type: 'ADMIN_TO_FAMILY',
          }),
        ])
        return { text, user, family, sessions, klass, thread }
      }),
    )
    for (const { text, user, family, sessions, klass, thread } of rounds) {
      expect(user.email).toBe('parent@trevant.demo')
      expect(family).toMatchObject({ id: ids.family })
      expect(sessions.length).toBeGreaterThan(0)
      expect(klass).toMatchObject({ id: ids.class })
      // The thread also holds messages of the other rounds, so the check is that the round's own
      // text is among them, not that it is the last.
      expect(thread.messages.map((message: { message: string }) => message.message)).toContain(text)
    }
  }

  it('answers the hot reads and a write on both, also once the pooler renews its server connections', async () => {
    const clients = await Promise.all(instances.map((instance) => as(instance, ids.parent)))
    await Promise.all(clients.map((client, i) => hotCalls(client, `first round on ${i}`)))
    // The instances' pools are the pooler's clients, not the server's.
    const shown = await run<{ database: string }>(
      poolerUrl!.replace(/\/[^/]*$/, '/pgbouncer'),
      'show clients',
    )
    // The path of the pooler's URL is swapped for "/pgbouncer", the admin console of PgBouncer,
    // where `show clients` lists the connections made to the pooler. Two is the least that two
    // connected instances can have.
    expect(shown.filter((client) => client.database === databaseName).length).toBeGreaterThanOrEqual(2)

    // New server connections know no statement the instances' connections to the pooler prepared before.
    await run(poolerUrl!.replace(/\/[^/]*$/, '/pgbouncer'), 'reconnect')
    await Promise.all(clients.map((client, i) => hotCalls(client, `after renewal on ${i}`)))
  })

  it('streams a message sent on one instance to a subscriber on the other', async () => {
    const [first, second] = instances
    const events: { data: { message: string } }[] = []
    const parent = await as(second, ids.parent)
    // Resolves only once the subscription has started, so the message below cannot be sent before
    // the second instance is streaming. An error before the start rejects instead of leaving the
    // test waiting.
    const stream = await new Promise<{ unsubscribe(): void }>((resolve, reject) => {
      const subscription = parent.messaging.recieve.subscribe(
        { thread_id: ids.thread },
        {
          onStarted: () => resolve(subscription),
          onData: (event) => events.push(event as never),
          onError: reject,
        },
      )
    })
    try {
      // The admin sends through the first instance while the parent listens on the second, so the
      // event has to cross between the processes.
      await (
        await as(first, ids.admin)
      ).messaging.send.mutate({ thread_id: ids.thread, message: 'Sent on one' })
      // The event arrives some time after the send returns, so the list is polled for up to five
      // seconds.
      await expect
        .poll(() => events.map((event) => event.data.message), { timeout: 5000 })
        .toEqual(['Sent on one'])
    } finally {
      stream.unsubscribe()
    }
  })

  it('refuses a disabled account on its next call on both instances', async () => {
    const coaches = await Promise.all(instances.map((instance) => as(instance, ids.coach)))
    // Twice each: the second answer comes from the instance's memory of the caller.
    for (const coach of [...coaches, ...coaches]) {
      expect((await coach.auth.currentUser.query()).email).toBe('coach@trevant.demo')
    }
    // The account is disabled in the database itself and not through a call to the service, so
    // neither instance handles the change as a request. Both have just answered for the coach from
    // memory and must still refuse the next call.
    await run(pooled, 'update users set disabled_at = now() where id = $1', [ids.coach])
    expect(await Promise.all(coaches.map((coach) => outcome(coach.auth.currentUser.query())))).toEqual([
      'UNAUTHORIZED',
      'UNAUTHORIZED',
    ])
  })

  it('counts failed sign-ins across both instances against one limit', async () => {
    const visitors = instances.map((instance) => clientFor(instance.base, '', null))
    // Even numbers go to the first instance and odd ones to the second: attempts 0 to 9 give five
    // to each, in turn.
    const signIn = (i: number) =>
      outcome(
        visitors[i % 2].auth.signin.mutate({ email: 'admin@trevant.demo', password: 'not the password' }),
      )
    // Ten failures of one account from one address are allowed in its window, five on each instance.
    for (let i = 0; i < 10; i++) expect(await signIn(i)).toBe('UNAUTHORIZED')
    // These are the eleventh and twelfth attempts. Limits kept per instance would stand at five
    // each and still answer UNAUTHORIZED.
    expect([await signIn(0), await signIn(1)]).toEqual(['TOO_MANY_REQUESTS', 'TOO_MANY_REQUESTS'])
  })

  it('keeps serving on one instance when the other is killed', async () => {
    const [first, second] = instances
    // SIGKILL gives the process no chance to close its connections, so the pooler and the database
    // see them break off while the second instance goes on working.
    await stopService(first.child, 'SIGKILL')
    await hotCalls(await as(second, ids.parent), 'after the kill')
  })
})
