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
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { AppRouter } from '../src/router'
import { buildServer } from '../src/server'
import { createTestWorld, type TestWorld } from './harness'

let world: TestWorld
let app: FastifyInstance
let baseUrl: string
let threads: { family: string; staff: string }

beforeAll(async () => {
  world = await createTestWorld()
  app = await buildServer(world.foundation)
  await app.listen({ port: 0, host: '127.0.0.1' })
  const address = app.server.address()
  baseUrl = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}/api`
  const rows = await world.database.scoped({ tenantId: world.ids.summit }, (tx) =>
    tx.query.messageThreads.findMany(),
  )
  threads = {
    family: rows.find((t) => t.thread_type === 'ADMIN_TO_FAMILY')!.id,
    staff: rows.find((t) => t.thread_type === 'STAFF_GROUP')!.id,
  }
})
afterAll(async () => {
  await app.close()
  await world.close()
})

/** A client the way the app builds one: bare token header, tenant header, connection parameters for streams. */
function clientFor(token: string, tenantId: string | null) {
  return createTRPCClient<AppRouter>({
    links: [
      splitLink({
        condition: (op) => op.type === 'subscription',
        true: httpSubscriptionLink({
          url: baseUrl,
          EventSource,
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
    const forged = clientFor(await world.forger.issue(world.ids.parent, 0), world.ids.summit)
    const error = await forged.auth.currentUser.query().catch((e: unknown) => e)
    expect(error).toBeInstanceOf(TRPCClientError)
    expect((error as TRPCClientError<AppRouter>).message).toBe('invalid signature')
    expect((error as TRPCClientError<AppRouter>).data).toMatchObject({ code: 'UNAUTHORIZED' })
    expect((error as TRPCClientError<AppRouter>).data).not.toHaveProperty('stack')
  })

  it('streams a message sent after the subscription opened, and nothing of another thread', async () => {
    const parent = clientFor(await world.tokens.issue(world.ids.parent, 0), world.ids.summit)
    const coach = clientFor(await world.tokens.issue(world.ids.coach, 0), world.ids.summit)
    const admin = clientFor(await world.tokens.issue(world.ids.admin, 0), world.ids.summit)

    const received: { family: unknown[]; staff: unknown[] } = { family: [], staff: [] }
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
    expect(count).toEqual({ status: 'fulfilled', value: 2 })

    const raw = await fetch(
      `${baseUrl}/tenant.getByKey,tenant.getByKey?batch=1&input=${encodeURIComponent('{"0":"summit","1":"x"}')}`,
    )
    expect(raw.status).toBe(207)
    const malformed = await fetch(`${baseUrl}/tenant.getByKey?input=%7Bnot-json`)
    expect(malformed.status).toBe(400)
    expect(await malformed.json()).toMatchObject({ error: { data: { code: 'BAD_REQUEST' } } })
    const wrongMethod = await fetch(`${baseUrl}/messaging.send?input=%7B%7D`)
    // A mutation is not read over GET: refused as such, not failed on the way.
    expect(wrongMethod.status).toBe(405)
    expect(await wrongMethod.json()).toMatchObject({ error: { data: { code: 'METHOD_NOT_SUPPORTED' } } })
  })
})
