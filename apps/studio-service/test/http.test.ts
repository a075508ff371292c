/*
 * Drives a real server on a loopback port through the tRPC client, covering what only shows over
 * the wire: headers, status codes, batches, framing policy and event streams. One world and one
 * server are shared by all tests, so messages sent by one test are still stored in the demo
 * threads when the next runs. Stream tests therefore open a stream first, send afterwards and
 * compare just what arrived since. Delivery is asynchronous, so they poll for the expected list
 * rather than read it once. Tests that replace a database method restore it in a finally block, as
 * the others use the same database object.
 */
import {
  createTRPCClient,
  httpBatchLink,
  httpLink,
  httpSubscriptionLink,
  splitLink,
  TRPCClientError,
} from '@trpc/client'
import { EventSource } from 'eventsource'
import type { FastifyInstance } from 'fastify'
import type { IncomingMessage } from 'node:http'
import type { Socket } from 'node:net'
import { sql } from 'drizzle-orm'
import { memberships, messages, threadMembers, users } from '../src/db/schema'
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import type { AppRouter } from '../src/router'
import { buildServer } from '../src/server'
import { createTestWorld, type TestWorld } from './harness'

/**
 * Filled once in beforeAll. Tests must read these inside their bodies, since they are still
 * undefined while the tests are being collected.
 */
let world: TestWorld
let app: FastifyInstance
let baseUrl: string
let threads: { family: string; staff: string }
/** The connections of open event streams, to drop them as a network would. */
const streamSockets = new Set<Socket>()

beforeAll(async () => {
  world = await createTestWorld()
  app = await buildServer(world.foundation)
  // Sockets are picked out by the Accept header an event stream request carries, so destroying
  // them later leaves the connections of ordinary calls alone. Each one leaves the set when it
  // closes.
  app.server.on('request', (request: IncomingMessage) => {
    if (!request.headers.accept?.includes('text/event-stream')) return
    streamSockets.add(request.socket)
    request.socket.once('close', () => streamSockets.delete(request.socket))
  })
  // Port 0 lets the system pick a free port, so test files running side by side do not collide;
  // the chosen port is read back below.
  await app.listen({ port: 0, host: '127.0.0.1' })
  const address = app.server.address()
  baseUrl = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}/api`
  const rows = await world.database.scoped({ tenantId: world.ids.summit }, (tx) =>
    tx.query.messageThreads.findMany(),
  )
  // The assertions make setup fail at once if the demo gym lacks either kind of thread.
  threads = {
    family: rows.find((t) => t.thread_type === 'ADMIN_TO_FAMILY')!.id,
    staff: rows.find((t) => t.thread_type === 'STAFF_GROUP')!.id,
  }
})
afterAll(async () => {
  // The server closes before the database, so no request is left running against a closed
  // database.
  await app.close()
  await world.close()
})

/** A client the way the app builds one: bare token header, tenant header, connection parameters for streams. */
function clientFor(token: string, tenantId: string | null) {
  return createTRPCClient<AppRouter>({
    links: [
      splitLink({
        // Subscriptions go over an event stream and everything else as one plain request per call;
        // batching has a test of its own further down.
        condition: (op) => op.type === 'subscription',
        true: httpSubscriptionLink({
          url: baseUrl,
          EventSource,
          // The standard EventSource interface has no way to set headers, so a stream carries its
          // token and gym as connection parameters. With a null gym the key is left out
          // altogether, rather than sent as the text "null".
          connectionParams: () => ({
            token,
            ...(tenantId ? { tenantId } : {}),
            client: 'PARENT',
            localTz: 'America/New_York',
          }),
        }),
        false: httpLink({
          url: baseUrl,
          headers: () => ({
            authorization: token,
            ...(tenantId ? { 'tenant-id': tenantId } : {}),
            client: 'PARENT',
            'local-tz': 'America/New_York',
          }),
        }),
      }),
    ],
  })
}

describe('over HTTP', () => {
  it('answers queries with the context from the headers and fails with message and code', async () => {
    const parent = clientFor(await world.tokens.issue(world.ids.parent, 0), world.ids.summit)
    expect((await parent.auth.currentUser.query()).email).toBe('parent@trevant.demo')
    // Same user and gym, but signed with another random key, so the signature is all that can be
    // wrong with this token.
    const forged = clientFor(await world.forger.issue(world.ids.parent, 0), world.ids.summit)
    // The catch turns the rejection into a value. If the query were answered after all, its result
    // would fail the instance check below.
    const error = await forged.auth.currentUser.query().catch((e: unknown) => e)
    expect(error).toBeInstanceOf(TRPCClientError)
    expect((error as TRPCClientError<AppRouter>).message).toBe('invalid signature')
    expect((error as TRPCClientError<AppRouter>).data).toMatchObject({ code: 'UNAUTHORIZED' })
    // The error sent to a client must not carry the server's stack trace.
    expect((error as TRPCClientError<AppRouter>).data).not.toHaveProperty('stack')
  })

  it('streams a message sent after the subscription opened, and nothing of another thread', async () => {
    const parent = clientFor(await world.tokens.issue(world.ids.parent, 0), world.ids.summit)
    const coach = clientFor(await world.tokens.issue(world.ids.coach, 0), world.ids.summit)
    const admin = clientFor(await world.tokens.issue(world.ids.admin, 0), world.ids.summit)

    const received: { family: unknown[]; staff: unknown[] } = { family: [], staff: [] }
    // Resolves when the stream reports that it has started, not when subscribe returns. Both
    // streams must be open before the message is sent, or an empty staff list would prove nothing.
    const started = (name: 'family' | 'staff', client: typeof parent, threadId: string) =>
      new Promise<{ unsubscribe(): void }>((resolve, reject) => {
        const subscription = client.messaging.recieve.subscribe(
          { thread_id: threadId },
          {
            onStarted: () => resolve(subscription),
            onData: (event) => received[name].push(event),
            onError: reject,
          },
        )
      })
    const familyStream = await started('family', parent, threads.family)
    const staffStream = await started('staff', coach, threads.staff)

    await admin.messaging.send.mutate({ thread_id: threads.family, message: 'Doors open at 8 on Saturday.' })
    await expect.poll(() => received.family.length, { timeout: 5000 }).toBe(1)
    expect(received.family[0]).toMatchObject({
      id: expect.any(String),
      data: {
        thread_id: threads.family,
        author_id: world.ids.admin,
        author_first_name: 'Alex',
        message: 'Doors open at 8 on Saturday.',
      },
    })
    // Absence cannot be polled for. The family stream already has the message, so a further 300 ms
    // gives a wrongly routed copy time to reach the staff stream as well.
    await new Promise((resolve) => setTimeout(resolve, 300))
    expect(received.staff).toEqual([])
    familyStream.unsubscribe()
    staffStream.unsubscribe()
  })

  it.each([
    ['/sign-in', "frame-ancestors 'self'"],
    ['/summit/parent/billing', "frame-ancestors 'self'"],
    ['/summit/iframe/session/1a2b', 'frame-ancestors *'],
    ['/iframe/session/1a2b', 'frame-ancestors *'],
  ])('lets only the session embed be framed by other sites: %s', async (path, policy) => {
    const response = await fetch(baseUrl.replace(/\/api$/, path))
    // Compares just the last directive of the policy, so frame-ancestors has to stay at the end of
    // the header for this to hold. A missing header gives undefined and fails.
    expect(response.headers.get('content-security-policy')?.split('; ').at(-1)).toBe(policy)
  })

  it('answers a batch call by call, failures beside results, as the stock handler does', async () => {
    const token = await world.tokens.issue(world.ids.parent, 0)
    const batched = createTRPCClient<AppRouter>({
      links: [
        httpBatchLink({
          url: baseUrl,
          headers: () => ({ authorization: token, 'tenant-id': world.ids.summit }),
        }),
      ],
    })
    // The three calls start in the same tick, which is what lets the batch link join them in one
    // request. allSettled keeps the two results although the middle call is refused.
    const [me, missing, count] = await Promise.allSettled([
      batched.auth.currentUser.query(),
      batched.tenant.getByKey.query('nowhere'),
      batched.pushnotifications.getNotificationCount.query(),
    ])
    expect(me).toMatchObject({ status: 'fulfilled', value: { email: 'parent@trevant.demo' } })
    expect(missing).toMatchObject({
      status: 'rejected',
      reason: { data: { code: 'NOT_FOUND', httpStatus: 404 } },
    })
    // The expected count comes from an in-process caller for the same parent, so the test does not
    // depend on how many notifications the seed creates.
    const unread = await (await world.as(world.ids.parent)).pushnotifications.getNotificationCount()
    expect(count).toEqual({ status: 'fulfilled', value: unread })

    // One known key and one unknown key in a single batch: the calls end with different statuses,
    // so the response as a whole is 207, Multi-Status.
    const raw = await fetch(
      `${baseUrl}/tenant.getByKey,tenant.getByKey?batch=1&input=${encodeURIComponent('{"0":"summit","1":"x"}')}`,
    )
    expect(raw.status).toBe(207)
    // The input decodes to {not-json, which does not parse. It must come back as the client's
    // error, 400, and not as a server failure.
    const malformed = await fetch(`${baseUrl}/tenant.getByKey?input=%7Bnot-json`)
    expect(malformed.status).toBe(400)
    expect(await malformed.json()).toMatchObject({ error: { data: { code: 'BAD_REQUEST' } } })
    const wrongMethod = await fetch(`${baseUrl}/messaging.send?input=%7B%7D`)
    // A mutation is not read over GET: refused as such, not failed on the way.
    expect(wrongMethod.status).toBe(405)
    expect(await wrongMethod.json()).toMatchObject({ error: { data: { code: 'METHOD_NOT_SUPPORTED' } } })
  })
})

describe('message streams', () => {
  type Event = { id: string; data: { message: string } }
  // A stream a failed test left open would keep the server from closing.
  const open = new Set<{ unsubscribe(): void }>()
  // Runs after failed tests too, and also closes streams a test has already stopped; clearing the
  // set keeps them from being handled again after the next test.
  afterEach(() => {
    for (const subscription of open) subscription.unsubscribe()
    open.clear()
  })
  /** Follows a thread; resolves once the stream is open, gathering what it receives. */
  function follow(client: ReturnType<typeof clientFor>, input: { thread_id: string; lastEventId?: string }) {
    // Both arrays are handed out by reference when the stream opens and go on filling afterwards,
    // which is why tests can poll them.
    const events: Event[] = []
    const errors: { message: string; data?: { code?: string } }[] = []
    return new Promise<{ events: Event[]; errors: typeof errors; stop(): void }>((resolve, reject) => {
      const subscription = client.messaging.recieve.subscribe(input, {
        onStarted: () => resolve({ events, errors, stop: () => subscription.unsubscribe() }),
        onData: (event) => events.push(event as Event),
        onError: (error) => {
          errors.push(error as never)
          // Before the stream has started this fails the test that called follow. Once the promise
          // is resolved the rejection has no effect, and the error is seen in the errors array
          // alone.
          reject(error)
        },
      })
      // Registered at once, without waiting for the start, so a stream that never opens is closed
      // as well.
      open.add(subscription)
    })
  }
  const texts = (events: Event[]) => events.map((event) => event.data.message)

  it('resumes after the last event it delivered, once, after a drop and when asked again', async () => {
    const admin = clientFor(await world.tokens.issue(world.ids.admin, 0), world.ids.summit)
    const parent = clientFor(await world.tokens.issue(world.ids.parent, 0), world.ids.summit)
    const stream = await follow(parent, { thread_id: threads.family })
    await admin.messaging.send.mutate({ thread_id: threads.family, message: 'before the drop' })
    await expect.poll(() => texts(stream.events), { timeout: 5000 }).toEqual(['before the drop'])

    // Cuts the connections from the server's side without unsubscribing, so the client treats it
    // as a network failure and reconnects. The next message is sent without waiting for that.
    for (const socket of streamSockets) socket.destroy()
    await admin.messaging.send.mutate({ thread_id: threads.family, message: 'during the drop' })
    // Comparing the whole list catches a repeated message as well as a lost one. The longer
    // timeout leaves room for the client's delay before it reconnects.
    await expect
      .poll(() => texts(stream.events), { timeout: 10_000 })
      .toEqual(['before the drop', 'during the drop'])
    await admin.messaging.send.mutate({ thread_id: threads.family, message: 'after the drop' })
    await expect
      .poll(() => texts(stream.events), { timeout: 5000 })
      .toEqual(['before the drop', 'during the drop', 'after the drop'])
    stream.stop()

    // A new subscription that names the first event, "before the drop", as the last one seen. Of
    // the three messages it must get the two later ones and not the first again.
    const again = await follow(parent, { thread_id: threads.family, lastEventId: stream.events[0].id })
    await expect
      .poll(() => texts(again.events), { timeout: 5000 })
      .toEqual(['during the drop', 'after the drop'])
    again.stop()
  })

  it('counts as open only once it listens, so a message sent at once is delivered', async () => {
    const admin = clientFor(await world.tokens.issue(world.ids.admin, 0), world.ids.summit)
    const parent = clientFor(await world.tokens.issue(world.ids.parent, 0), world.ids.summit)
    // Taken before the spy replaces it, so the mock can still reach the real method instead of
    // calling itself.
    const subscribe = world.database.subscribe
    const slowToListen = vi
      .spyOn(world.database, 'subscribe')
      .mockImplementation(async (channel, listener) => {
        // Widens the gap between the request and the moment the server listens to 300 ms. Were the
        // stream reported open before that, the message sent right after follow returns would fall
        // into the gap and be lost.
        await new Promise((resolve) => setTimeout(resolve, 300))
        return subscribe(channel, listener)
      })
    try {
      const stream = await follow(parent, { thread_id: threads.family })
      await admin.messaging.send.mutate({ thread_id: threads.family, message: 'right after opening' })
      await expect.poll(() => texts(stream.events), { timeout: 5000 }).toEqual(['right after opening'])
      stream.stop()
    } finally {
      slowToListen.mockRestore()
    }
  })

  it('looks in the thread for what was sent while not listening, once listening again', async () => {
    const admin = clientFor(await world.tokens.issue(world.ids.admin, 0), world.ids.summit)
    const parent = clientFor(await world.tokens.issue(world.ids.parent, 0), world.ids.summit)
    const listeningChanged = new Set<(listening: boolean) => void>()
    // Keeps the server's callbacks in a set instead of registering them, so the test decides when
    // the bus reports a change. The returned function removes the callback, which lets the set's
    // size show whether a stream has cleaned up.
    const bus = vi.spyOn(world.database, 'onListeningChange').mockImplementation((fn) => {
      listeningChanged.add(fn)
      return () => void listeningChanged.delete(fn)
    })
    try {
      const stream = await follow(parent, { thread_id: threads.family })
      // Stored, but its announcement went nowhere: the bus was not listening.
      await world.database.owner.insert(messages).values({
        tenant_id: world.ids.summit,
        thread_id: threads.family,
        author_id: world.ids.admin,
        message: 'while not listening',
      })
      // Announces that listening has resumed, the cue to look in the thread for messages missed
      // meanwhile.
      for (const fn of listeningChanged) fn(true)
      await expect.poll(() => texts(stream.events), { timeout: 5000 }).toEqual(['while not listening'])
      // A second signal with nothing new stored must not deliver the first message again; the
      // exact list below would show a repeat.
      for (const fn of listeningChanged) fn(true)
      await admin.messaging.send.mutate({ thread_id: threads.family, message: 'listening again' })
      await expect
        .poll(() => texts(stream.events), { timeout: 5000 })
        .toEqual(['while not listening', 'listening again'])
      stream.stop()
      // Polled because the client's unsubscribe reaches the server a little later. A callback left
      // behind would mean the server still follows the thread for a reader who is gone.
      await expect.poll(() => listeningChanged.size).toBe(0)
    } finally {
      bus.mockRestore()
    }
  })

  it('ends with "Invalid token" when its token expires, and stops following the thread', async () => {
    const admin = clientFor(await world.tokens.issue(world.ids.admin, 0), world.ids.summit)
    // A token's expiry is in whole seconds: this one lasts between one and two.
    const shortLived = await world.lasting(2).issue(world.ids.parent, 0)
    const listeningChanged = new Set<(listening: boolean) => void>()
    const bus = vi.spyOn(world.database, 'onListeningChange').mockImplementation((fn) => {
      listeningChanged.add(fn)
      return () => void listeningChanged.delete(fn)
    })
    try {
      const stream = await follow(clientFor(shortLived, world.ids.summit), { thread_id: threads.family })
      // Sent and received first, to show that the stream worked before the token ran out.
      // Everything up to here has to fit into the token's short life.
      await admin.messaging.send.mutate({ thread_id: threads.family, message: 'while it lasts' })
      await expect.poll(() => texts(stream.events), { timeout: 5000 }).toEqual(['while it lasts'])
      await expect.poll(() => stream.errors.length, { timeout: 5000 }).toBe(1)
      expect(stream.errors[0]).toMatchObject({ message: 'Invalid token', data: { code: 'UNAUTHORIZED' } })
      // The client never unsubscribes in this test, so an empty set means the stream gave up its
      // callback when the token expired.
      await expect.poll(() => listeningChanged.size).toBe(0)
    } finally {
      bus.mockRestore()
    }
  })

  it('takes the gym and thread ids in any letter case', async () => {
    const admin = clientFor(await world.tokens.issue(world.ids.admin, 0), world.ids.summit)
    const parent = clientFor(await world.tokens.issue(world.ids.parent, 0), world.ids.summit.toUpperCase())
    const stream = await follow(parent, { thread_id: threads.family.toUpperCase() })
    // The sender uses the ids as stored while the reader gave them in capitals. A plain string
    // comparison between the two would deliver nothing, so the server has to bring them to one
    // form.
    await admin.messaging.send.mutate({ thread_id: threads.family, message: 'in capitals' })
    await expect.poll(() => texts(stream.events), { timeout: 5000 }).toEqual(['in capitals'])
    stream.stop()
  })

  it.each([
    [
      'the account is disabled',
      (id: string) => sql`update users set disabled_at = now() where id = ${id}`,
      'UNAUTHORIZED',
    ],
    [
      'the gym membership ends',
      (id: string) => sql`delete from memberships where user_id = ${id}`,
      'FORBIDDEN',
    ],
    [
      'the thread membership ends',
      (id: string) => sql`delete from thread_members where user_id = ${id}`,
      'NOT_FOUND',
    ],
  ])('delivers nothing more once %s', async (_case, loseAccess, code) => {
    // Each case gets a user of its own, because it takes access away for good and the demo users
    // are needed by other tests.
    const userId = await world.database.scoped({}, async (tx) => {
      const [row] = await tx.insert(users).values({ first_name: 'Sam', last_name: 'Lee' }).returning()
      return row.id
    })
    // Gym and thread membership are both granted, so each case removes exactly one condition and
    // the error code tells which one was found missing.
    await world.database.owner
      .insert(memberships)
      .values({ tenant_id: world.ids.summit, user_id: userId, is_staff: true })
    await world.database.owner
      .insert(threadMembers)
      .values({ tenant_id: world.ids.summit, thread_id: threads.staff, user_id: userId })
    const admin = clientFor(await world.tokens.issue(world.ids.admin, 0), world.ids.summit)
    const stream = await follow(clientFor(await world.tokens.issue(userId, 0), world.ids.summit), {
      thread_id: threads.staff,
    })

    // Access goes while the stream is already open, so the check made on opening cannot be what
    // stops the message.
    await world.database.owner.execute(loseAccess(userId))
    await admin.messaging.send.mutate({ thread_id: threads.staff, message: 'not for Sam any more' })
    await expect.poll(() => stream.errors.length, { timeout: 5000 }).toBe(1)
    expect(stream.errors[0].data?.code).toBe(code)
    // Read after the error has arrived, when the stream has ended, so an empty list means the
    // message was withheld and is not merely late.
    expect(stream.events).toEqual([])
    stream.stop()
  })
})
