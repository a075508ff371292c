import { TRPCError } from '@trpc/server'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createTestWorld, type TestWorld } from './harness'

let world: TestWorld
let familyThreadId: string
let parkerFamilyId: string
let riversFamilyId: string

beforeAll(async () => {
  world = await createTestWorld()
  const parent = await world.as(world.ids.parent)
  const me = await parent.auth.currentUser()
  parkerFamilyId = me.family_id as string
  const both = await world.as(world.ids.both, world.ids.flipCity)
  riversFamilyId = (await both.auth.currentUser()).family_id as string
  const threads = await world.database.scoped({ tenantId: world.ids.summit }, (tx) =>
    tx.query.messageThreads.findMany(),
  )
  familyThreadId = threads.find((t) => t.thread_type === 'ADMIN_TO_FAMILY')!.id
})
afterAll(() => world.close())

type Caller = Awaited<ReturnType<TestWorld['as']>>

/** Every signed-in procedure, called with input that is valid for the demo parent. */
const procedures: [string, (c: Caller) => Promise<unknown>][] = [
  ['auth.currentUser', (c) => c.auth.currentUser()],
  ['family.getWithMembers', (c) => c.family.getWithMembers(parkerFamilyId)],
  ['pushnotifications.registerToken', (c) => c.pushnotifications.registerToken('device-token-1')],
  ['pushnotifications.getNotificationCount', (c) => c.pushnotifications.getNotificationCount()],
  ['staff_.timecard.getDetailed', (c) => c.staff_.timecard.getDetailed({ date: '2026-01-05' })],
  [
    'messaging.getMessagesByThreadId',
    (c) => c.messaging.getMessagesByThreadId({ thread_id: familyThreadId, thread_type: 'ADMIN_TO_FAMILY' }),
  ],
  [
    'messaging.markAsRead',
    (c) => c.messaging.markAsRead({ thread_id: familyThreadId, message_id: familyThreadId }),
  ],
  ['messaging.send', (c) => c.messaging.send({ thread_id: familyThreadId, message: 'hello' })],
]

async function failure(promise: Promise<unknown>): Promise<{ code: string; message: string }> {
  try {
    await promise
  } catch (error) {
    if (error instanceof TRPCError) return { code: error.code, message: error.message }
    throw error
  }
  throw new Error('the call succeeded')
}

describe('refused tokens', () => {
  const tokenCases: [string, () => Promise<string>, string][] = [
    ['no token', async () => '', 'Invalid token'],
    ['a malformed token', async () => 'not-a-token', 'Invalid token'],
    ['an expired token', () => world.expired.issue(world.ids.parent, 0), 'Invalid token'],
    [
      'a token for a user that does not exist',
      () => world.tokens.issue(crypto.randomUUID(), 0),
      'Invalid token',
    ],
    ['a forged token', () => world.forger.issue(world.ids.parent, 0), 'invalid signature'],
  ]
  it.each(procedures.flatMap(([path, call]) => tokenCases.map((c) => [path, ...c, call] as const)))(
    '%s refuses %s',
    async (_path, _case, makeToken, message, call) => {
      const caller = world.caller({ token: await makeToken(), tenantId: world.ids.summit })
      expect(await failure(call(caller as Caller))).toEqual({ code: 'UNAUTHORIZED', message })
    },
  )
})

describe('refused callers', () => {
  it.each(procedures)('%s refuses a gym the caller does not belong to', async (_path, call) => {
    const caller = await world.as(world.ids.parent, world.ids.flipCity)
    expect((await failure(call(caller))).code).toBe('FORBIDDEN')
  })

  it('refuses another family', async () => {
    const parent = await world.as(world.ids.parent)
    expect((await failure(parent.family.getWithMembers(riversFamilyId))).code).toMatch(/FORBIDDEN|NOT_FOUND/)
  })

  it('refuses a parent calling a staff procedure', async () => {
    const parent = await world.as(world.ids.parent)
    expect(await failure(parent.staff_.timecard.getDetailed({ date: '2026-01-05' }))).toMatchObject({
      code: 'FORBIDDEN',
    })
  })

  it('keeps a thread to its members', async () => {
    const coach = await world.as(world.ids.coach)
    const calls = [
      () =>
        coach.messaging.getMessagesByThreadId({ thread_id: familyThreadId, thread_type: 'ADMIN_TO_FAMILY' }),
      () => coach.messaging.send({ thread_id: familyThreadId, message: 'not mine' }),
      () =>
        coach.messaging
          .recieve({ thread_id: familyThreadId })
          .then((it) => it[Symbol.asyncIterator]().next()),
    ]
    for (const call of calls) expect((await failure(call())).code).toBe('NOT_FOUND')
  })

  it('takes roles from the record, not from the client header', async () => {
    const parent = world.caller({
      token: await world.tokens.issue(world.ids.parent, 0),
      tenantId: world.ids.summit,
      client: 'STAFF',
    })
    expect((await failure(parent.staff_.timecard.getDetailed({ date: '2026-01-05' }))).code).toBe('FORBIDDEN')
  })

  // Year 0000 has a date's shape, but the database refuses it.
  it.each(['05/01/2026', '0000-01-05'])('names the field of input %s that fails its schema', async (date) => {
    const coach = await world.as(world.ids.coach)
    expect(await failure(coach.staff_.timecard.getDetailed({ date }))).toEqual({
      code: 'BAD_REQUEST',
      message: expect.stringContaining('yyyy-MM-dd'),
    })
  })
})
