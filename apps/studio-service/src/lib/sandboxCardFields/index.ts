import { randomUUID } from 'node:crypto'
import { readFileSync } from 'node:fs'
import type { FastifyInstance, FastifyReply } from 'fastify'
import { z } from 'zod/mini'
import type { SandboxProcessor } from '../processor'

/** The script the app loads as its card-fields script, and the frames it draws, under this path. */
export const CARD_FIELDS_SCRIPT_PATH = '/sandbox/card-fields.js'
const FRAME_PATH = '/sandbox/card-fields'

const file = (name: string) => readFileSync(new URL(name, import.meta.url), 'utf8')

/** A card number and its checks are small; anything larger is no card. */
const BODY_LIMIT = 16 * 1024

const text = (max: number) => z.string().check(z.maxLength(max))
const tokeniseRequest = z.object({
  merchant: text(200),
  apiKey: text(200),
  number: text(40),
  expiration: z.string().check(z.regex(/^\d{4}$/)),
  cvv: z.string().check(z.regex(/^\d{3,4}$/)),
  name: z._default(z.optional(text(100)), ''),
  billingAddress: z._default(
    z.optional(
      z.object({
        address: z.optional(text(200)),
        city: z.optional(text(100)),
        state: z.optional(text(100)),
        zip: z.optional(text(20)),
        email: z.optional(text(200)),
        phone: z.optional(text(40)),
      }),
    ),
    {},
  ),
})

export interface CardFieldsKeys {
  apiKey: string
  merchantId: string
}

function refuse(reply: FastifyReply, status: number, message: string) {
  return reply.code(status).send({ data: [], errors: [{ msg: message }] })
}

/** Digits with the blanks and dashes people type between them, and nothing else. */
const CARD_NUMBER = /^[\d\s-]+$/

/** A "MMYY" expiry whose month has ended, by the calendar of UTC. */
function hasExpired(expiration: string, now = new Date()): boolean {
  const month = Number(expiration.slice(0, 2))
  const year = 2000 + Number(expiration.slice(2))
  return year * 12 + month < now.getUTCFullYear() * 12 + now.getUTCMonth() + 1
}

/** The name on a card as the processor keeps it: the last word is the last name. */
function splitName(name: string) {
  const words = name.trim().split(/\s+/).filter(Boolean)
  return {
    first: words.slice(0, -1).join(' ') || (words[0] ?? ''),
    last: words.length > 1 ? words.at(-1)! : '',
  }
}

/**
 * The sandbox processor's hosted card fields: the script that defines the page's `PayFields`, the frame
 * of one field, and the zero-amount authorisation that turns a test card into a token. Only the
 * processor's browser-safe key and merchant are accepted, as a processor's tokenise endpoint does.
 * Nothing of a request is logged beyond its path.
 */
export async function registerSandboxCardFields(
  app: FastifyInstance,
  {
    sandbox,
    keys,
    appOrigins,
    countTokenising,
  }: {
    sandbox: SandboxProcessor
    keys: CardFieldsKeys
    appOrigins: string[]
    /**
     * Counts a tokenising from the address against its limit; resolves to a refusal's message once the
     * limit is reached, else to null. Anyone may tokenise, so only the address tells callers apart.
     */
    countTokenising: (ip: string) => Promise<string | null>
  },
) {
  const pageScript = file('./page.js')
  const frameScript = file('./frame.js')
  const frameStyle = file('./frame.css')
  const framePage = file('./frame.html')
  // The frame holds the card, so it runs nothing but its own script and talks to nobody but the service.
  const framePolicy = [
    "default-src 'none'",
    "script-src 'self'",
    "style-src 'self'",
    "connect-src 'self'",
    "base-uri 'none'",
    "form-action 'none'",
    `frame-ancestors ${["'self'", ...appOrigins].join(' ')}`,
  ].join('; ')

  await app.register(async (scope) => {
    scope.addContentTypeParser(
      'application/json',
      { parseAs: 'string', bodyLimit: BODY_LIMIT },
      (_request, body, done) => {
        try {
          done(null, JSON.parse(body as string))
        } catch {
          done(Object.assign(new Error('The request could not be read.'), { statusCode: 400 }), undefined)
        }
      },
    )

    scope.get(CARD_FIELDS_SCRIPT_PATH, (_request, reply) =>
      reply
        .type('text/javascript; charset=utf-8')
        .header('cache-control', 'no-cache')
        // The app's pages load it wherever they are served from.
        .header('cross-origin-resource-policy', 'cross-origin')
        .send(pageScript),
    )
    scope.get(`${FRAME_PATH}/frame`, (_request, reply) => {
      reply.removeHeader('x-frame-options')
      return reply
        .type('text/html; charset=utf-8')
        .header('cache-control', 'no-cache')
        .header('content-security-policy', framePolicy)
        .send(framePage)
    })
    scope.get(`${FRAME_PATH}/frame.js`, (_request, reply) =>
      reply.type('text/javascript; charset=utf-8').header('cache-control', 'no-cache').send(frameScript),
    )
    scope.get(`${FRAME_PATH}/frame.css`, (_request, reply) =>
      reply.type('text/css; charset=utf-8').header('cache-control', 'no-cache').send(frameStyle),
    )

    scope.post(`${FRAME_PATH}/tokenise`, async (request, reply) => {
      reply.header('cache-control', 'no-store')
      const refusal = await countTokenising(request.ip)
      if (refusal) return refuse(reply, 429, refusal)
      const parsed = tokeniseRequest.safeParse(request.body)
      if (!parsed.success) return refuse(reply, 400, 'The card details could not be read.')
      const card = parsed.data
      if (card.apiKey !== keys.apiKey || card.merchant !== keys.merchantId) {
        return refuse(reply, 401, 'The API key or merchant is not known to the processor.')
      }
      // What the card fields refuse is refused here too, for a caller that never ran them.
      if (!CARD_NUMBER.test(card.number)) return refuse(reply, 400, 'Invalid card number')
      if (hasExpired(card.expiration)) return refuse(reply, 400, 'Invalid expiration date')
      const token = sandbox.tokenise(card.number, card.expiration)
      if (!token) return refuse(reply, 402, 'Only the test cards of the sandbox can be used.')
      const digits = card.number.replace(/\D/g, '')
      const { first, last } = splitName(card.name)
      const address = card.billingAddress
      return reply.send({
        data: [
          {
            id: `sbx_txn_${randomUUID()}`,
            type: 'auth',
            total: 0,
            status: 'approved',
            token: {
              id: `sbx_tokid_${randomUUID()}`,
              token,
              expiration: card.expiration,
              payment: { number: digits.slice(-4) },
              customer: {
                id: `sbx_cus_${randomUUID()}`,
                first,
                last,
                address1: address.address ?? '',
                city: address.city ?? '',
                state: address.state ?? '',
                zip: address.zip ?? '',
                email: address.email ?? '',
                phone: address.phone ?? '',
              },
            },
          },
        ],
        errors: [],
      })
    })
  })
}
