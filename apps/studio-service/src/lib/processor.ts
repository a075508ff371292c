import { createHmac, randomBytes, randomUUID, timingSafeEqual } from 'node:crypto'
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'

/** What the processor knows of a stored card; the card number itself never leaves the processor. */
export interface CardDetails {
  brand: string
  last4: string
  /** "MMYY". */
  expiration: string
}

export type ChargeResult =
  | { outcome: 'approved'; transactionId: string }
  | { outcome: 'declined'; transactionId: string; message: string }
  /**
   * The processor gave no answer it stands by (an error on its side, or unreachable): the charge may or may
   * not have gone through, and only a repeat with the same idempotency key tells.
   */
  | { outcome: 'failed'; message: string }

export interface ChargeRequest {
  token: string
  amountCents: number
  /**
   * The same key never makes a second charge: it gives the first answer again, or, when the first answer
   * left the outcome open, what became of that charge.
   */
  idempotencyKey: string
}

/** The kinds of stored payment method a processor may charge. */
export type MethodType = 'CREDIT_CARD' | 'BANK_ACCOUNT'

/** The payment processor behind the service: it keeps the cards, the service keeps only its tokens. */
export interface PaymentProcessor {
  /** What it charges; a stored method of another kind is never sent to it. */
  methods: readonly MethodType[]
  /** The details of a token the processor issued, or null for one it does not know. */
  checkToken(token: string): Promise<CardDetails | null>
  charge(request: ChargeRequest): Promise<ChargeResult>
}

/** The sandbox's documented test cards: any other number is refused when the card is tokenised. */
export const SANDBOX_CARDS: Record<string, { brand: string; outcome: ChargeResult['outcome'] }> = {
  '4242424242424242': { brand: 'Visa', outcome: 'approved' },
  '5555555555554444': { brand: 'Mastercard', outcome: 'approved' },
  '4000000000000002': { brand: 'Visa', outcome: 'declined' },
  '4000000000000119': { brand: 'Visa', outcome: 'failed' },
}

const TOKEN_PREFIX = 'sbx_'

/**
 * The sandbox's signing secret: the setting when given, else one generated once and kept in the data
 * folder beside the token key (only in memory when there is no folder), so that nobody can sign a card
 * for it offline.
 */
export function loadSandboxSecret(options: { secret?: string; dataDir?: string }): string {
  if (options.secret) return options.secret
  if (!options.dataDir) return randomBytes(32).toString('base64url')
  const file = join(options.dataDir, 'sandbox-processor-secret')
  if (!existsSync(file)) {
    mkdirSync(options.dataDir, { recursive: true })
    writeFileSync(file, randomBytes(32).toString('base64url'), { mode: 0o600, flag: 'wx' })
  }
  return readFileSync(file, 'utf8').trim()
}

/** No processor: nothing is charged and no token is honoured. */
export const NO_PROCESSOR: PaymentProcessor = {
  methods: [],
  checkToken: async () => null,
  charge: async () => ({ outcome: 'failed', message: 'No card processor is set up' }),
}

/**
 * A processor in test mode, inside the service. A token is the card's brand, last four digits, expiry and
 * outcome, signed with `secret`: this sandbox alone honours it, and it is no card number anywhere. Charges
 * are answered from the card's outcome; a repeated idempotency key gets the first answer again, except
 * that a charge it could not take is, when asked for again, one that did not go through.
 */
export function createSandboxProcessor(secret: string) {
  const answered = new Map<string, { amountCents: number; result: ChargeResult }>()
  const sign = (body: string) => createHmac('sha256', secret).update(body).digest('base64url')

  function read(token: string): (CardDetails & { outcome: ChargeResult['outcome'] }) | null {
    if (!token.startsWith(TOKEN_PREFIX)) return null
    const [body, signature] = token.slice(TOKEN_PREFIX.length).split('.')
    if (!body || !signature) return null
    const expected = Buffer.from(sign(body))
    const given = Buffer.from(signature)
    if (expected.length !== given.length || !timingSafeEqual(expected, given)) return null
    try {
      const card = JSON.parse(Buffer.from(body, 'base64url').toString('utf8')) as Record<string, unknown>
      const { brand, last4, expiration, outcome } = card
      if (typeof brand !== 'string' || typeof last4 !== 'string' || typeof expiration !== 'string')
        return null
      if (outcome !== 'approved' && outcome !== 'declined' && outcome !== 'failed') return null
      return { brand, last4, expiration, outcome }
    } catch {
      return null
    }
  }

  const processor = {
    methods: ['CREDIT_CARD'] as const,

    /**
     * Tokenises a test card as the hosted card fields do; null for a number that is not a test card or an
     * expiry that is not "MMYY".
     */
    tokenise(number: string, expiration: string): string | null {
      const card = SANDBOX_CARDS[number.replace(/\D/g, '')]
      if (!card || !/^(0[1-9]|1[0-2])\d\d$/.test(expiration)) return null
      const body = Buffer.from(
        JSON.stringify({
          brand: card.brand,
          last4: number.replace(/\D/g, '').slice(-4),
          expiration,
          outcome: card.outcome,
          n: randomUUID(),
        }),
      ).toString('base64url')
      return `${TOKEN_PREFIX}${body}.${sign(body)}`
    },

    async checkToken(token: string): Promise<CardDetails | null> {
      const card = read(token)
      return card && { brand: card.brand, last4: card.last4, expiration: card.expiration }
    },

    async charge({ token, amountCents, idempotencyKey }: ChargeRequest): Promise<ChargeResult> {
      const earlier = answered.get(idempotencyKey)
      if (earlier) {
        if (earlier.amountCents !== amountCents) {
          return { outcome: 'failed', message: 'This idempotency key was used for another amount' }
        }
        if (earlier.result.outcome === 'failed') {
          earlier.result = {
            outcome: 'declined',
            transactionId: `sbx_txn_${randomUUID()}`,
            message: 'The charge did not go through',
          }
        }
        return earlier.result
      }
      const card = read(token)
      const transactionId = `sbx_txn_${randomUUID()}`
      const result: ChargeResult = !card
        ? { outcome: 'declined', transactionId, message: 'The card is not known to the processor' }
        : card.outcome === 'approved'
          ? { outcome: 'approved', transactionId }
          : card.outcome === 'declined'
            ? { outcome: 'declined', transactionId, message: 'The card was declined' }
            : { outcome: 'failed', message: 'The processor could not take the payment' }
      answered.set(idempotencyKey, { amountCents, result })
      return result
    },
  } satisfies PaymentProcessor & { tokenise(number: string, expiration: string): string | null }
  return processor
}

export type SandboxProcessor = ReturnType<typeof createSandboxProcessor>
