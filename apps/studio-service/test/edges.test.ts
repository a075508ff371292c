/*
 * Tests what the HTTP server does around the procedures: error answers for odd methods, paths,
 * bodies and broken requests, refusal of NUL characters, the contents of the log, and the security
 * headers. One app is built for all tests, serving a one-page client from a temporary folder and
 * logging into an array the tests read. Many cases are injected without a network; those that
 * depend on the HTTP parser or on an unfinished body write raw bytes to a socket, sharing one
 * listening port opened on first use.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { connect } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { Writable } from 'node:stream'
import { sql } from 'drizzle-orm'
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildServer, holdsNul, loggerOptions } from '../src/server'
import { createTestWorld, type TestWorld } from './harness'

let world: TestWorld
let app: FastifyInstance
const logLines: string[] = []
const dist = mkdtempSync(join(tmpdir(), 'trevant-dist-'))

beforeAll(async () => {
  writeFileSync(join(dist, 'index.html'), '<!doctype html><title>app</title>')
  world = await createTestWorld()
  const stream = new Writable({
    write(chunk, _encoding, done) {
      logLines.push(String(chunk))
      done()
    },
  })
  // Adding a stream keeps the service's own log settings in force while the lines land in
  // logLines.
  const logger = { ...(loggerOptions('info') as object), stream }
  app = await buildServer(world.foundation, { clientDist: dist, logger })
})
afterAll(async () => {
  await app.close()
  await world.close()
  rmSync(dist, { recursive: true, force: true })
})

let listening: Promise<number> | undefined
/** The port the service listens on, from the first test that needs one. */
function listeningPort() {
  // An app can listen just once. `??=` stores the promise before it settles, so a second caller
  // waits for the same port instead of listening again; port 0 lets the system pick a free one.
  listening ??= app
    .listen({ port: 0, host: '127.0.0.1' })
    .then(() => (app.server.address() as { port: number }).port)
  return listening
}

type Method = 'GET' | 'POST' | 'PUT' | 'DELETE' | 'TRACE' | 'HEAD' | 'PATCH'

describe('answers outside any procedure in the service error shape', () => {
  const json = { 'content-type': 'application/json' }
  // Each row is name, method, url, headers, payload, status and code. The oversized JSON is
  // 1,048,576 letters plus two quotes, two bytes past 1 MiB. The undecodable address ends in '%A',
  // an escape cut short, so percent-decoding fails.
  it.each<[string, Method, string, Record<string, string>, string | undefined, number, string]>([
    ['TRACE to a procedure', 'TRACE', '/api/auth.currentUser', {}, undefined, 405, 'METHOD_NOT_SUPPORTED'],
    ['PUT to a procedure', 'PUT', '/api/auth.signin', json, '{}', 405, 'METHOD_NOT_SUPPORTED'],
    ['DELETE to a screen', 'DELETE', '/sign-in', {}, undefined, 405, 'METHOD_NOT_SUPPORTED'],
    ['procedures in capitals', 'GET', '/API/auth.currentUser', {}, undefined, 404, 'NOT_FOUND'],
    ['procedures behind two slashes', 'GET', '//api/auth.currentUser', {}, undefined, 404, 'NOT_FOUND'],
    ['a nested procedure path', 'GET', '/api/auth/currentUser', {}, undefined, 404, 'NOT_FOUND'],
    ['procedures spelt with an escape', 'GET', '/%61pi/auth.currentUser', {}, undefined, 404, 'NOT_FOUND'],
    [
      'procedures behind an escaped slash',
      'GET',
      '/%2Fapi/auth.currentUser',
      {},
      undefined,
      404,
      'NOT_FOUND',
    ],
    [
      'form data',
      'POST',
      '/api/auth.signin',
      { 'content-type': 'multipart/form-data; boundary=x' },
      '--x--',
      415,
      'UNSUPPORTED_MEDIA_TYPE',
    ],
    [
      'plain text',
      'POST',
      '/api/auth.signin',
      { 'content-type': 'text/plain' },
      '{}',
      415,
      'UNSUPPORTED_MEDIA_TYPE',
    ],
    ['a body of no type', 'POST', '/api/auth.signin', {}, '{}', 415, 'UNSUPPORTED_MEDIA_TYPE'],
    [
      'JSON past 1 MB',
      'POST',
      '/api/auth.signin',
      json,
      `"${'x'.repeat(1024 * 1024)}"`,
      413,
      'PAYLOAD_TOO_LARGE',
    ],
    ['an undecodable address', 'GET', '/api/%E0%A4%A', {}, undefined, 400, 'BAD_REQUEST'],
  ])('%s', async (_name, method, url, headers, payload, status, code) => {
    const response = await app.inject({ method, url, headers, payload })
    expect(response.statusCode).toBe(status)
    expect(response.json()).toMatchObject({ error: { message: expect.any(String), data: { code } } })
    // Fastify's own error codes begin with FST_; they must not leak into the answer.
    expect(response.body).not.toContain('FST_')
    // A 405 has to name the methods that are allowed, which differ between a screen and the API.
    if (status === 405) expect(response.headers.allow).toBe(url === '/sign-in' ? 'GET, HEAD' : 'GET, POST')
  })

  it('still serves the app for its screens', async () => {
    const response = await app.inject({ method: 'GET', url: '/sign-in' })
    expect(response.statusCode).toBe(200)
    expect(response.body).toContain('<title>app</title>')
  })
})

describe('a large body', () => {
  let port: number
  beforeAll(async () => {
    port = await listeningPort()
  })

  /** The status line of the answer to a request announced with `headers` but whose body never comes. */
  async function answerBeforeBody(headers: string): Promise<string> {
    return new Promise((resolve, reject) => {
      const socket = connect(port, '127.0.0.1', () => {
        // The headers end here and no body follows. A server that read the body before deciding
        // would stay silent, and the test would time out.
        socket.write(`POST /api/auth.signin HTTP/1.1\r\nhost: localhost\r\n${headers}\r\n\r\n`)
      })
      socket.once('data', (chunk) => {
        resolve(String(chunk).split('\r\n')[0])
        socket.destroy()
      })
      socket.once('error', reject)
    })
  }

  // The form data is announced far past the size limit and still gets 415, so its type is judged
  // before its length.
  it.each([
    ['form data is refused unread', 'multipart/form-data; boundary=x', 300_000_000, '415'],
    ['JSON past the limit is refused unread', 'application/json', 2_000_000, '413'],
  ])('%s', async (_name, type, length, status) => {
    const line = await answerBeforeBody(`content-type: ${type}\r\ncontent-length: ${length}`)
    expect(line).toBe(
      `HTTP/1.1 ${status} ${status === '415' ? 'Unsupported Media Type' : 'Payload Too Large'}`,
    )
  })
})

describe('requests as they come over the wire', () => {
  let port: number
  beforeAll(async () => {
    port = await listeningPort()
  })

  /** The whole answer to a request written as is, up to the server closing the connection. */
  function answerTo(request: string): Promise<string> {
    // Written to a bare socket because app.inject does not go through Node's HTTP parser, and
    // URL-based clients would resolve '/x/../' before sending.
    return new Promise((resolve, reject) => {
      let answer = ''
      const socket = connect(port, '127.0.0.1', () => socket.write(request))
      socket.on('data', (chunk) => (answer += String(chunk)))
      // Waiting for 'close' needs the server to hang up: the path cases ask for it with
      // 'connection: close', and after the other requests it has to do so by itself.
      socket.once('close', () => resolve(answer))
      socket.once('error', reject)
    })
  }

  // The 20,000-character header goes past Node's default limit of 16 KB. In the path rows the text
  // before '/api' names the case, so '/x/%2e%2e/api/auth.currentUser' reads 'procedures behind
  // /x/%2e%2e'; %2e is an escaped dot.
  it.each<[string, string, number, string]>([
    [
      'an unknown method',
      'FOO /api/auth.currentUser HTTP/1.1\r\nhost: localhost\r\n\r\n',
      501,
      'NOT_IMPLEMENTED',
    ],
    [
      'headers past the limit',
      `GET /sign-in HTTP/1.1\r\nhost: localhost\r\nx-big: ${'x'.repeat(20_000)}\r\n\r\n`,
      431,
      'BAD_REQUEST',
    ],
    ['a request line it cannot read', 'GET /\x01 HTTP/1.1\r\n\r\n', 400, 'BAD_REQUEST'],
    ...['/./api/auth.currentUser', '/x/../api/auth.currentUser', '/x/%2e%2e/api/auth.currentUser'].map(
      (path) =>
        [
          `procedures behind ${path.split('/api')[0]}`,
          `GET ${path} HTTP/1.1\r\nhost: localhost\r\nconnection: close\r\n\r\n`,
          404,
          'NOT_FOUND',
        ] as [string, string, number, string],
    ),
  ])('%s is answered in the service error shape', async (_name, request, status, code) => {
    const answer = await answerTo(request)
    const [head, body] = answer.split('\r\n\r\n')
    expect(head.split('\r\n')[0]).toMatch(new RegExp(`^HTTP/1\\.1 ${status} `))
    expect(head.toLowerCase()).toContain('content-type: application/json')
    expect(head.toLowerCase()).toContain('x-content-type-options: nosniff')
    expect(JSON.parse(body)).toMatchObject({
      error: { message: expect.any(String), data: { code, httpStatus: status } },
    })
  })
})

describe('text holding a NUL character', () => {
  it.each([
    ['in a mutation body', 'POST', '/api/auth.validateResetToken', JSON.stringify({ resetCode: 'a\u0000b' })],
    [
      'in a batched query input',
      'GET',
      `/api/auth.currentUser,auth.getAuthUserTenants?batch=1&input=${encodeURIComponent(JSON.stringify({ 1: 'x\u0000' }))}`,
      undefined,
    ],
  ] as const)('is refused %s with a plain message', async (_name, method, url, payload) => {
    const response = await app.inject({
      method,
      url,
      payload,
      headers: { 'content-type': 'application/json' },
    })
    expect(response.statusCode).toBe(400)
    expect(response.json().error.message).toBe('Text cannot contain a NUL character.')
  })

  // What decides is the number of backslashes before u0000 in the JSON text: one or three leave an
  // escape for NUL, while two are an escaped backslash followed by plain characters. A raw NUL
  // counts as well, and a digit after the escape changes nothing, since an escape takes exactly
  // four hex digits.
  it.each([
    ['"a\\u0000"', true],
    ['"a\u0000"', true],
    ['"\\\\\\u0000"', true],
    ['"\\\\u0000"', false],
    ['"\\u00001"', true],
    ['"\\u0001"', false],
  ])('is found in the JSON text %s: %s', (text, found) => {
    expect(holdsNul(text)).toBe(found)
  })
})

describe('the log', () => {
  it('holds a failed statement without the values it was run with', async () => {
    const secret = 'scrypt$secret-hash-value'
    // The secret travels as a bound parameter while 1 / 0 makes the statement fail; catch turns
    // the rejection into a value to log.
    const failure = await world.database.owner
      .execute(sql`select ${secret}::text as hash, 1 / 0 as boom`)
      .catch((error: unknown) => error)
    // Confirms that the error itself does carry the secret; otherwise its absence from the log
    // would prove nothing.
    expect(String(failure)).toContain(secret)
    app.log.error({ err: failure }, 'procedure failed')
    const line = logLines.find((text) => text.includes('procedure failed'))
    expect(line).toContain('Failed query')
    expect(line).toContain('division by zero')
    expect(line).not.toContain(secret)
  })

  it('holds the address of a mailed reset or invite link without its code', async () => {
    await app.inject({ method: 'GET', url: '/reset/Zx81codeQ?invite=true' })
    const lines = logLines.filter((text) => text.includes('/reset/'))
    // With no lines at all the next check would pass without having looked at anything.
    expect(lines.length).toBeGreaterThan(0)
    expect(lines.join('')).not.toContain('Zx81codeQ')
  })
})

describe('every answer', () => {
  const TRANSPORT = {
    'strict-transport-security': 'max-age=31536000; includeSubDomains',
    'x-content-type-options': 'nosniff',
    'cross-origin-resource-policy': 'same-origin',
  }
  const PAGE_ONLY = [
    'referrer-policy',
    'cross-origin-opener-policy',
    'x-frame-options',
    'origin-agent-cluster',
  ]
  it.each<[string, Method, string, number, 'api' | 'page']>([
    ['a procedure', 'GET', '/api/tenant.getByKey?input=%22summit%22', 200, 'api'],
    ['a refused call', 'GET', '/api/auth.currentUser', 401, 'api'],
    ['a method procedures are not called with', 'TRACE', '/api/auth.currentUser', 405, 'api'],
    ['an unknown API address', 'GET', '/API/nothing', 404, 'api'],
    ['a screen of the app', 'GET', '/summit/sign-in', 200, 'page'],
  ])(
    'to %s carries its security headers and is logged in one line',
    async (_name, method, url, status, kind) => {
      // The log array is shared by all tests, so the lines of this request are those added after
      // this point.
      const before = logLines.length
      const response = await app.inject({ method, url })
      expect(response.statusCode).toBe(status)
      const lines = logLines.slice(before)
      // Fastify by default logs a request twice, on arrival and on completion; here one line has
      // to cover both.
      expect(lines).toHaveLength(1)
      // The logged address has lost its query: '/api/tenant.getByKey?input=%22summit%22' is logged
      // as '/api/tenant.getByKey'.
      expect(JSON.parse(lines[0])).toMatchObject({
        req: { url: url.split('?')[0] },
        res: { statusCode: status },
      })
      expect(response.headers).toMatchObject(TRANSPORT)
      if (kind === 'page') {
        expect(response.headers).toMatchObject({
          'referrer-policy': 'no-referrer',
          'cross-origin-opener-policy': 'same-origin',
          'x-frame-options': 'SAMEORIGIN',
        })
        // Just the end of the policy is fixed here; the last test compares a page's policy in
        // full.
        expect(response.headers['content-security-policy']).toMatch(/frame-ancestors 'self'$/)
      } else {
        for (const header of PAGE_ONLY) expect(response.headers).not.toHaveProperty(header)
        expect(response.headers['content-security-policy']).toBe("default-src 'none'; frame-ancestors 'none'")
      }
    },
  )

  it("of a build without its own policy admits forms to the service's origin only", async () => {
    const response = await app.inject({ method: 'GET', url: '/sign-in' })
    // The index.html written in the setup holds no policy, so the server's default applies.
    expect(response.headers['content-security-policy']).toBe(
      "default-src 'self'; object-src 'none'; base-uri 'self'; form-action 'self'; frame-ancestors 'self'",
    )
  })
})
