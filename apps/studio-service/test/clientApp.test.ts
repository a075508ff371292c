/*
 * Serves a small made-up build from a temporary folder through the real server and inspects the
 * answers to injected requests. The build is written before the server is created on it, and the
 * tests then read from that one server without changing it. They cover the choice of compressed
 * copy, cache lifetimes, the fallback from screen addresses to the page, and the security policy
 * sent with pages and with API answers.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib'
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildServer } from '../src/server'
import { createTestWorld, type TestWorld } from './harness'

let world: TestWorld
let app: FastifyInstance
/**
 * Created when the module loads and removed, with its contents, after the tests.
 */
const dist = mkdtempSync(join(tmpdir(), 'trevant-dist-'))
const page = `<!doctype html><title>app</title>${'<!-- padding -->'.repeat(100)}`
const script = `export const screen = '${'x'.repeat(2000)}'`
const policy = "default-src 'self'; script-src 'self' https://widget.example"

/** A built app as the build leaves it: compressed copies beside its files, its policy in `.vite`. */
function writeBuild() {
  mkdirSync(join(dist, 'assets'))
  mkdirSync(join(dist, '.vite'))
  for (const [name, content] of [
    ['index.html', page],
    ['assets/index-Ab12Cd34.js', script],
  ]) {
    // Both copies are made from the very content written here, so decoding any variant must give
    // back the same text.
    writeFileSync(join(dist, name), content)
    writeFileSync(join(dist, `${name}.br`), brotliCompressSync(content))
    writeFileSync(join(dist, `${name}.gz`), gzipSync(content))
  }
  // Has no copies beside it and no hash in its name, so it has to be sent as it is and checked
  // again by browsers.
  writeFileSync(join(dist, 'favicon.png'), 'png')
  // The file ends in a newline, which the expected headers below do not have; a header value
  // cannot carry one.
  writeFileSync(join(dist, '.vite', 'content-security-policy.txt'), `${policy}\n`)
}

beforeAll(async () => {
  writeBuild()
  world = await createTestWorld()
  app = await buildServer(world.foundation, { clientDist: dist })
})
afterAll(async () => {
  // The server goes first, as it is built on the world's foundation.
  await app.close()
  await world.close()
  rmSync(dist, { recursive: true, force: true })
})

describe('the built app', () => {
  it.each([
    ['the page, in brotli', '/', 'br, gzip', 'br', page, 'no-cache'],
    ['a screen address, in gzip', '/summit/sign-in', 'gzip, deflate', 'gzip', page, 'no-cache'],
    ['a hashed script, in brotli', '/assets/index-Ab12Cd34.js', 'gzip, br', 'br', script, 'immutable'],
    [
      'a hashed script, uncompressed',
      '/assets/index-Ab12Cd34.js',
      'identity',
      undefined,
      script,
      'immutable',
    ],
    ['a file without a compressed copy', '/favicon.png', 'br', undefined, 'png', 'no-cache'],
  ])('serves %s', async (_name, url, acceptEncoding, encoding, content, caching) => {
    const response = await app.inject({ method: 'GET', url, headers: { 'accept-encoding': acceptEncoding } })
    expect(response.statusCode).toBe(200)
    // Brotli wins whether the request names it first or last; `undefined` stands for an answer
    // without the header.
    expect(response.headers['content-encoding']).toBe(encoding)
    // Needed on uncompressed answers too: a shared cache could otherwise hand one client's
    // encoding to another that cannot read it.
    expect(response.headers.vary).toMatch(/accept-encoding/i)
    // `inject` leaves the body compressed, so it is decoded here according to the expected
    // encoding.
    const body = response.rawPayload
    const decoded =
      encoding === 'br' ? brotliDecompressSync(body) : encoding === 'gzip' ? gunzipSync(body) : body
    expect(decoded.toString()).toBe(content)
    // A name with a hash changes along with its content and may be kept for a year (31,536,000
    // seconds). The page keeps its address across builds, so it must be revalidated.
    expect(response.headers['cache-control']).toBe(
      caching === 'immutable' ? 'public, max-age=31536000, immutable' : 'no-cache',
    )
  })

  it.each([
    ['a missing hashed script', 404, '/assets/index-deadbeef.js'],
    ['a missing hashed style, asked with a query', 404, '/assets/index-deadbeef.css?v=1'],
    ['a deep link of a gym keyed "assets"', 200, '/assets/parent/family'],
    ['a screen of a gym keyed "assets"', 200, '/assets/sign-in'],
  ])('answers %s with %i', async (_name, status, url) => {
    const response = await app.inject({ method: 'GET', url })
    expect(response.statusCode).toBe(status)
    // Checks both directions at once: a 200 must carry exactly the page, and a 404 must not, or a
    // browser would receive HTML where it asked for a script or style.
    expect(response.body === page).toBe(status === 200)
  })

  it('keeps its build files to itself', async () => {
    const response = await app.inject({ method: 'GET', url: '/.vite/content-security-policy.txt' })
    // Looks at the body rather than the status, so it holds whether the address is refused or
    // answered with the page.
    expect(response.body).not.toContain(policy)
  })

  it.each([
    ['a screen', '/summit/sign-in', `${policy}; frame-ancestors 'self'`],
    ['the session embed', '/summit/iframe/session/abc', `${policy}; frame-ancestors *`],
    // The page's policy is the page's: a JSON answer runs nothing and sits in no frame.
    [
      'an answer of a procedure',
      '/api/tenant.getByKey?input=%22summit%22',
      "default-src 'none'; frame-ancestors 'none'",
    ],
  ])('sends %s its policy, framed as the address allows', async (_name, url, expected) => {
    const response = await app.inject({ method: 'GET', url })
    expect(response.headers['content-security-policy']).toBe(expected)
  })
})
