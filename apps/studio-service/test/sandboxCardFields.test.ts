/*
 * Drives the sandbox's card-field routes through injected requests, with no port opened. A card
 * goes to the tokenise route, and the token that comes back is handed to the billing procedure as
 * the app would do it, which ties the two halves together. The remaining cases cover the served
 * assets and their content policy, the refusals, the limit per address and a server built with
 * another processor. One world and one server are shared by the tests, so the limit test uses
 * addresses of its own.
 */
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { readConfig } from '../src/config'
import { createSandboxProcessor } from '../src/lib/processor'
import { buildServer } from '../src/server'
import { createTestWorld, type TestWorld } from './harness'

let world: TestWorld
let app: FastifyInstance

beforeAll(async () => {
  world = await createTestWorld()
  app = await buildServer(world.foundation)
})
afterAll(async () => {
  // The server is built on the world's foundation, so it closes before the world does.
  await app.close()
  await world.close()
})

/**
 * An empty environment yields the default merchant and key. A card built from them is accepted
 * only while the server under test holds the same pair.
 */
const config = readConfig({})
/**
 * A complete, acceptable request. Overrides are spread last and replace whole top-level fields, so
 * overriding billingAddress would drop its other parts. The expiration is month then year: 1239 is
 * December 2039.
 */
const card = (overrides: Record<string, unknown> = {}) => ({
  merchant: config.payrixMerchantId,
  apiKey: config.payrixApiKey,
  amount: '0',
  mode: 'txnToken',
  txnType: 'auth',
  number: '4242424242424242',
  expiration: '1239',
  cvv: '123',
  name: 'Jamie Lee Parker',
  billingAddress: {
    address: '1 Main St',
    city: 'Carmel',
    state: 'IN',
    zip: '46032',
    email: 'p@x.io',
    phone: '3175550100',
  },
  ...overrides,
})
const tokenise = (body: unknown) =>
  app.inject({ method: 'POST', url: '/sandbox/card-fields/tokenise', payload: body as object })

describe('the sandbox card fields', () => {
  it('serve the page script and a frame that only the app may embed and that runs only its own script', async () => {
    const script = await app.inject({ method: 'GET', url: '/sandbox/card-fields.js' })
    expect(script.statusCode).toBe(200)
    expect(script.headers['content-type']).toMatch(/^text\/javascript/)
    expect(script.body).toContain('window.PayFields = PayFields')

    const frame = await app.inject({ method: 'GET', url: '/sandbox/card-fields/frame' })
    expect(frame.statusCode).toBe(200)
    expect(frame.headers['content-type']).toMatch(/^text\/html/)
    const policy = String(frame.headers['content-security-policy'])
    expect(policy).toContain("default-src 'none'")
    expect(policy).toContain("script-src 'self'")
    expect(policy).toContain("connect-src 'self'")
    // The pattern is anchored at its end, so frame-ancestors must be the last directive and name
    // no origin after the app's.
    expect(policy).toMatch(/frame-ancestors 'self' http:\/\/localhost:3000$/)
    for (const asset of ['frame.js', 'frame.css']) {
      const response = await app.inject({ method: 'GET', url: `/sandbox/card-fields/${asset}` })
      expect(response.statusCode).toBe(200)
    }
  })

  it('tokenise a test card into a token the stored-card procedure accepts, in the shape the app reads', async () => {
    const response = await tokenise(card({ number: '5555555555554444' }))
    expect(response.statusCode).toBe(200)
    const reply = response.json()
    expect(reply.errors).toEqual([])
    // The holder's name is one string in the request and two fields in the reply: the last word
    // becomes the last name, so "Jamie Lee Parker" gives "Jamie Lee" and "Parker".
    const [item] = reply.data
    expect(item).toMatchObject({
      id: expect.stringMatching(/^sbx_txn_/),
      token: {
        id: expect.any(String),
        token: expect.stringMatching(/^sbx_/),
        customer: { first: 'Jamie Lee', last: 'Parker', address1: '1 Main St', city: 'Carmel', zip: '46032' },
      },
    })
    // The reply holds no card number, so the page never sees one.
    expect(response.body).not.toContain('5555555555554444')

    const parent = await world.as(world.ids.parent)
    const stored = await parent.parent.billing.payments.registerToken({
      token: item.token.token,
      token_id: item.token.id,
      transaction_id: item.id,
      is_default: false,
      res: JSON.stringify(item),
      customer: { id: item.token.customer.id, first: 'Jamie Lee', last: 'Parker' },
    })
    // Brand and last four digits survive tokenising although the full number does not:
    // 5555555555554444 is stored as a Mastercard ending in 4444.
    expect(stored).toMatchObject({ name: 'Mastercard ending in 4444', person_name: 'Jamie Lee Parker' })
  })

  // The status tells the kinds of refusal apart: 401 for a wrong key or merchant, 402 for a
  // readable card that the sandbox does not take, 400 for details that are malformed or expired.
  // Month 13 in 1339 falls under 402, while 0120, January 2020, is a real month in the past and
  // gets 400.
  it.each([
    [
      'another key',
      card({ apiKey: 'f'.repeat(32) }),
      401,
      'The API key or merchant is not known to the processor.',
    ],
    [
      'another merchant',
      card({ merchant: 'elsewhere' }),
      401,
      'The API key or merchant is not known to the processor.',
    ],
    [
      'a number that is no test card',
      card({ number: '4111111111111111' }),
      402,
      'Only the test cards of the sandbox can be used.',
    ],
    [
      'an expiry that is no month',
      card({ expiration: '1339' }),
      402,
      'Only the test cards of the sandbox can be used.',
    ],
    ['a number with letters in it', card({ number: '4242x4242y4242z4242' }), 400, 'Invalid card number'],
    ['an expiry that has passed', card({ expiration: '0120' }), 400, 'Invalid expiration date'],
    ['no CVV', card({ cvv: '' }), 400, 'The card details could not be read.'],
    ['no card at all', { hello: 'there' }, 400, 'The card details could not be read.'],
  ])(
    'refuse %s with a reply the card fields pass on as the failure',
    async (_name, body, status, message) => {
      const response = await tokenise(body)
      expect(response.statusCode).toBe(status)
      // The whole body is compared, so a refusal must carry an empty data list and exactly one
      // error.
      expect(response.json()).toEqual({ data: [], errors: [{ msg: message }] })
    },
  )

  it('tokenise cards that decline or fail later, since a zero-amount authorisation moves no money', async () => {
    for (const number of ['4000000000000002', '4000000000000119']) {
      const reply = (await tokenise(card({ number }))).json()
      expect(reply.data[0].token.token).toMatch(/^sbx_/)
    }
  })

  it('tokenise at most 30 cards an address in 15 minutes, whatever the cards', async () => {
    const from = (remoteAddress: string, body: object) =>
      app.inject({ method: 'POST', url: '/sandbox/card-fields/tokenise', payload: body, remoteAddress })
    const answers = []
    // Even rounds send a number the sandbox refuses and odd rounds a good card. Both kinds use up
    // the allowance, so rounds 0 to 29 spend all 30 attempts.
    for (let n = 0; n < 30; n++) {
      answers.push((await from('203.0.113.7', card(n % 2 ? {} : { number: '4111111111111111' }))).statusCode)
    }
    expect(answers.every((status) => status !== 429)).toBe(true)
    // The 31st attempt is refused although its card is good, since the limit counts attempts and
    // not failures.
    const refused = await from('203.0.113.7', card())
    expect(refused.statusCode).toBe(429)
    expect(refused.json()).toEqual({
      data: [],
      errors: [{ msg: 'Too many attempts. Please wait a few minutes and try again.' }],
    })
    // A neighbouring address is still served, which shows that the count is kept per address and
    // not for the whole server.
    expect((await from('203.0.113.8', card())).statusCode).toBe(200)
  })

  it('are not served when the service runs with another processor', async () => {
    const sandbox = createSandboxProcessor('elsewhere')
    // Everything but the processor is taken from the shared foundation. Only this extra server is
    // closed below; the world stays open for afterAll.
    const other = await buildServer({ ...world.foundation, processor: sandbox })
    try {
      const response = await other.inject({ method: 'GET', url: '/sandbox/card-fields.js' })
      expect(response.statusCode).toBe(404)
    } finally {
      await other.close()
    }
  })
})
