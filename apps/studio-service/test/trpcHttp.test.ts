/*
 * Runs two Fastify servers on the same services, one with registerTrpc and one with the stock tRPC
 * plugin, and requires equal answers from both. The setup starts them and builds a corpus of good,
 * refused and malformed requests, which the first test sends to the stock server and then to the
 * own one. A second test compares only how an event stream opens, because such a stream does not
 * end by itself. The last one uses a small router of its own to check that a dropped connection
 * reaches the procedure's abort signal.
 */
import { initTRPC } from '@trpc/server'
import { fastifyTRPCPlugin } from '@trpc/server/adapters/fastify'
import Fastify, { type FastifyInstance } from 'fastify'
import { afterAll, beforeAll, expect, it } from 'vitest'
import { registerTrpc } from '../src/lib/trpcHttp'
import { MAX_BATCH_SIZE, procedureOptions } from '../src/server'
import { createTestWorld, type TestWorld } from './harness'

// The service's own handler for plain calls must answer exactly as tRPC's stock Fastify plugin does.
let world: TestWorld
let own: FastifyInstance
let stock: FastifyInstance
const base = { own: '', stock: '' }
/**
 * Filled in beforeAll, because the requests need a token and ids from the world. That is too late
 * for it.each, so a single test loops over them.
 */
let corpus: {
  name: string
  method: 'GET' | 'POST'
  url: string
  headers?: Record<string, string>
  body?: string
  /** Streamed as JSON lines, each call's answer as it is ready: compared by what the lines resolve to. */
  streamed?: boolean
}[]

async function listen(app: FastifyInstance) {
  // Port 0 lets the system pick a free port, so several servers can run at once, and the real
  // number is read from the bound address. The /api at the end must match the prefix given when
  // the routes are registered.
  await app.listen({ port: 0, host: '127.0.0.1' })
  return `http://127.0.0.1:${(app.server.address() as { port: number }).port}/api`
}

beforeAll(async () => {
  world = await createTestWorld()
  // Both servers get the same options, so a difference can come only from the handler. The stock
  // plugin takes the procedure path as a route parameter, and a batch puts all its names into it,
  // far beyond Fastify's default limit of 100 characters. forceCloseConnections keeps close() from
  // waiting for idle connections.
  own = Fastify({ forceCloseConnections: true, routerOptions: { maxParamLength: 5000 } })
  await registerTrpc(own, { prefix: '/api', ...procedureOptions(world.services) })
  stock = Fastify({ forceCloseConnections: true, routerOptions: { maxParamLength: 5000 } })
  await stock.register(fastifyTRPCPlugin, { prefix: '/api', trpcOptions: procedureOptions(world.services) })
  base.own = await listen(own)
  base.stock = await listen(stock)

  const token = await world.tokens.issue(world.ids.parent, 0)
  const signedIn = { authorization: token, 'tenant-id': world.ids.summit }
  const json = { 'content-type': 'application/json' }
  const [thread] = await world.database.scoped({ tenantId: world.ids.summit }, (tx) =>
    tx.query.messageThreads.findMany(),
  )
  const input = (value: unknown) => encodeURIComponent(JSON.stringify(value))
  // One call more than a batch may hold, to reach the limit.
  const many = Array.from({ length: MAX_BATCH_SIZE + 1 }, () => 'auth.currentUser').join(',')
  // The input of a batch is an object keyed by the position of the call. In the first batch { 1:
  // 'summit', 2: 'x' } gives call 0 no input, call 1 'summit' and call 2 'x', so one request mixes
  // results and failures.
  corpus = [
    { name: 'a query', method: 'GET', url: '/auth.currentUser', headers: signedIn },
    { name: 'a query refused', method: 'GET', url: '/auth.currentUser' },
    { name: 'a query with input', method: 'GET', url: `/tenant.getByKey?input=${input('summit')}` },
    { name: 'a query not found', method: 'GET', url: `/tenant.getByKey?input=${input('nowhere')}` },
    { name: 'a query with bad input', method: 'GET', url: `/tenant.getByKey?input=${input(42)}` },
    { name: 'unreadable input', method: 'GET', url: '/tenant.getByKey?input=%7Bnot-json' },
    {
      name: 'a batch, failures beside results',
      method: 'GET',
      url: `/auth.currentUser,tenant.getByKey,tenant.getByKey?batch=1&input=${input({ 1: 'summit', 2: 'x' })}`,
      headers: signedIn,
    },
    {
      name: 'a batch of one',
      method: 'GET',
      url: `/tenant.getByKey?batch=1&input=${input({ 0: 'summit' })}`,
    },
    // The stock handler's call keeps the class list in memory with its text, which the own handler sends.
    {
      name: 'an answer kept in memory',
      method: 'GET',
      url: `/session.getWithClasses?input=${input({})}`,
      headers: { 'tenant-id': world.ids.summit },
    },
    {
      name: 'a batch with an answer kept in memory',
      method: 'GET',
      url: `/tenant.getByKey,session.getWithClasses,session.getWithClasses?batch=1&input=${input({ 0: 'summit', 1: {}, 2: { age: 0 } })}`,
      headers: { 'tenant-id': world.ids.summit },
    },
    { name: 'a batch with input not an object', method: 'GET', url: `/tenant.getByKey?batch=1&input=5` },
    { name: 'a batch past the limit', method: 'GET', url: `/${many}?batch=1`, headers: signedIn },
    { name: 'a batch with an unknown path', method: 'GET', url: '/auth.currentUser,no.such?batch=1' },
    { name: 'an unknown procedure', method: 'GET', url: '/no.such' },
    {
      name: 'a mutation',
      method: 'POST',
      url: '/messaging.markAllUnread',
      headers: { ...signedIn, ...json },
      body: JSON.stringify({ thread_id: thread.id }),
    },
    {
      name: 'a mutation with bad input',
      method: 'POST',
      url: '/auth.signin',
      headers: json,
      body: JSON.stringify({ email: 'nope' }),
    },
    { name: 'a mutation without a body', method: 'POST', url: '/auth.validateResetToken' },
    {
      name: 'a mutation with unreadable JSON',
      method: 'POST',
      url: '/auth.signin',
      headers: json,
      body: '{',
    },
    {
      name: 'a batch of mutations',
      method: 'POST',
      url: '/auth.validateResetToken,auth.signin?batch=1',
      headers: json,
      body: JSON.stringify({ 0: { resetCode: 'not-a-code' }, 1: {} }),
    },
    { name: 'a mutation asked with GET', method: 'GET', url: `/auth.signin?input=${input({})}` },
    { name: 'a query asked with POST', method: 'POST', url: '/auth.currentUser', headers: signedIn },
    {
      name: 'a streamed batch',
      method: 'GET',
      url: `/auth.currentUser,tenant.getByKey?batch=1&input=${input({ 1: 'summit' })}`,
      headers: { ...signedIn, 'trpc-accept': 'application/jsonl' },
      streamed: true,
    },
  ]
})
// The servers close before the world, because they answer from its services.
afterAll(async () => {
  await own.close()
  await stock.close()
  await world.close()
})

/**
 * One line after the head: the number of the chunk, how it turned out, and its value.
 */
type Line = [id: number, status: number, value: Encoded]
/**
 * The value sits alone in the first array. Each entry after it names a key whose content comes in
 * another chunk, with the number of that chunk; a null key stands for the whole value.
 */
type Encoded = [[unknown], ...[key: string | null, kind: number, chunk: number][]]

/**
 * What a streamed batch's lines resolve to: the head names each call's chunk, and each chunk holds a value
 * whose marked keys are later chunks. The chunks come in the order the calls end, so two runs of the same
 * batch may number and order them differently and still answer the same.
 */
function resolveStream(body: string) {
  // trim removes the final newline, which would otherwise leave an empty last line that JSON.parse
  // rejects.
  const [head, ...lines] = body
    .trim()
    .split('\n')
    .map((line) => JSON.parse(line) as unknown)
  // Collected by number before anything is resolved, so the order of the lines plays no part.
  const chunks = new Map((lines as Line[]).map(([id, status, value]) => [id, { status, value }]))
  // Fills each marked key with the chunk it points to, and does the same inside that chunk. An
  // entry ['result', 0, 3] puts the status and resolved value of chunk 3 under result. With a null
  // key the chunk replaces the value, so it is returned at once. A chunk that never came makes the
  // lookup undefined and throws, so a stream cut short fails the test.
  const resolve = ([[value], ...marked]: Encoded): unknown => {
    for (const [key, , chunk] of marked) {
      const { status, value: inner } = chunks.get(chunk)!
      const resolved = { status, value: resolve(inner) }
      if (key === null) return resolved
      ;(value as Record<string, unknown>)[key] = resolved
    }
    return value
  }
  // Keyed by call, with the chunk numbers gone, so two runs that number their chunks differently
  // compare equal.
  return Object.fromEntries(
    Object.entries(head as Record<string, Encoded>).map(([call, value]) => [call, resolve(value)]),
  )
}

/** What the two answers must share: the status, the headers other than framing and the body. */
async function answer(url: string, init: RequestInit, streamed = false) {
  const response = await fetch(url, init)
  // The date changes from one request to the next, and the others describe the connection or how
  // the body is cut up.
  const headers = Object.fromEntries(
    [...response.headers].filter(
      ([name]) => !['date', 'connection', 'keep-alive', 'content-length', 'transfer-encoding'].includes(name),
    ),
  )
  const body = await response.text()
  // A plain body is compared as text, so even the order of its JSON keys must agree.
  return { status: response.status, headers, body: streamed ? resolveStream(body) : body }
}

it('answers the corpus of requests as the stock handler does', async () => {
  for (const request of corpus) {
    const init = { method: request.method, headers: request.headers, body: request.body }
    // The stock server must be asked first and its answer awaited, because its call fills the
    // memory that the own server then answers from. Each mutation also runs twice on the same
    // world, so a request added to the corpus must give the same answer the second time.
    const expected = await answer(base.stock + request.url, init, request.streamed)
    // The name goes into both objects only so that a failure shows which request it was.
    expect({ name: request.name, ...(await answer(base.own + request.url, init, request.streamed)) }).toEqual(
      {
        name: request.name,
        ...expected,
      },
    )
  }
})

it('opens an event stream as the stock handler does', async () => {
  const [thread] = await world.database.scoped({ tenantId: world.ids.summit }, (tx) =>
    tx.query.messageThreads.findMany(),
  )
  const params = {
    token: await world.tokens.issue(world.ids.parent, 0),
    tenantId: world.ids.summit,
  }
  // A browser's EventSource cannot set headers, so the token and the gym travel in the URL as
  // connectionParams.
  const url = `/messaging.recieve?input=${encodeURIComponent(JSON.stringify({ thread_id: thread.id }))}&connectionParams=${encodeURIComponent(JSON.stringify(params))}`
  const opened = await Promise.all(
    [base.own, base.stock].map(async (server) => {
      const abort = new AbortController()
      const response = await fetch(server + url, {
        headers: { accept: 'text/event-stream' },
        signal: abort.signal,
      })
      // Unlike in answer, content-length and transfer-encoding stay in the comparison.
      const headers = Object.fromEntries(
        [...response.headers].filter(([name]) => !['date', 'connection', 'keep-alive'].includes(name)),
      )
      // fetch resolves once the headers are in, so the body is never read, and the abort ends a
      // stream that would otherwise stay open.
      abort.abort()
      return { status: response.status, headers }
    }),
  )
  expect(opened[0]).toEqual(opened[1])
  // Two servers that failed alike would also be equal, so the success itself is checked too.
  expect(opened[0]).toMatchObject({ status: 200, headers: { 'content-type': 'text/event-stream' } })
})

it('tells a procedure when its caller has gone away', async () => {
  const t = initTRPC.create()
  let settle: (aborted: boolean) => void = () => {}
  // The function given to a Promise runs at once, so settle is the real one before any request
  // arrives.
  const heard = new Promise<boolean>((resolve) => (settle = resolve))
  const router = t.router({
    wait: t.procedure.query(
      ({ signal }) =>
        new Promise((resolve) => {
          // The query settles only on the abort, so the call cannot finish by itself first.
          signal?.addEventListener('abort', () => {
            settle(true)
            resolve(null)
          })
        }),
    ),
  })
  const app = Fastify({ forceCloseConnections: true })
  await registerTrpc(app, { prefix: '/api', router })
  const url = await listen(app)
  const abort = new AbortController()
  // The catch turns the client's own abort into a value that can be awaited without throwing.
  const call = fetch(`${url}/wait`, { signal: abort.signal }).catch(() => 'aborted')
  // Leaves the request time to reach the procedure; an earlier abort could come before anything
  // listens for it.
  setTimeout(() => abort.abort(), 100)
  expect(await call).toBe('aborted')
  // The client's fetch ends whatever the server does, so only heard shows that the procedure was
  // told. After two seconds the race gives false, which makes a lost signal a failed comparison
  // and not a test that hangs.
  expect(await Promise.race([heard, new Promise((resolve) => setTimeout(() => resolve(false), 2000))])).toBe(
    true,
  )
  await app.close()
})
