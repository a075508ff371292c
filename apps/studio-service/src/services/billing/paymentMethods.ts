import type { CardTokenRegistrationInput } from '@repo/basalt/inputs'
import { createHash } from 'node:crypto'
import { and, asc, desc, eq } from 'drizzle-orm'
import type { Db, Tx } from '../../db'
import type { GymPrincipal, SystemScope } from '../../db/scopes'
import { paymentMethods, processorTokenOwners, users } from '../../db/schema'
import type { ServiceDeps } from '../deps'
import { ServiceError } from '../errors'
import { hitRateLimits } from '../rateLimits'

const methodColumns = {
  id: paymentMethods.id,
  type: paymentMethods.type,
  person_name: paymentMethods.person_name,
  name: paymentMethods.name,
  is_default: paymentMethods.is_default,
}

/** The caller's own stored methods, the default first; the processor's token never leaves the service. */
export function userPaymentMethods(db: Db, principal: GymPrincipal) {
  return db
    .select(methodColumns)
    .from(paymentMethods)
    .where(
      and(eq(paymentMethods.tenant_id, principal.tenantId), eq(paymentMethods.user_id, principal.userId)),
    )
    .orderBy(desc(paymentMethods.is_default), asc(paymentMethods.created_at), asc(paymentMethods.id))
}

export async function ownMethod(tx: Tx, principal: GymPrincipal, methodId: string) {
  const [method] = await tx
    .select({ ...methodColumns, processor_token: paymentMethods.processor_token })
    .from(paymentMethods)
    .where(
      and(
        eq(paymentMethods.tenant_id, principal.tenantId),
        eq(paymentMethods.user_id, principal.userId),
        eq(paymentMethods.id, methodId),
      ),
    )
  if (!method) throw new ServiceError('NOT_FOUND', 'There is no such payment method of yours.')
  return method
}

/** Makes one of the caller's methods the default; the index allows no second one. */
export async function setDefaultPaymentMethod(tx: Tx, principal: GymPrincipal, methodId: string) {
  await ownMethod(tx, principal, methodId)
  await tx
    .update(paymentMethods)
    .set({ is_default: false })
    .where(
      and(
        eq(paymentMethods.tenant_id, principal.tenantId),
        eq(paymentMethods.user_id, principal.userId),
        eq(paymentMethods.is_default, true),
      ),
    )
  await tx
    .update(paymentMethods)
    .set({ is_default: true })
    .where(and(eq(paymentMethods.tenant_id, principal.tenantId), eq(paymentMethods.id, methodId)))
  return { id: methodId }
}

/**
 * Stores a card the hosted fields tokenised, once the processor confirms the token: the brand, last four
 * digits and expiry come from the processor, the holder's name and billing address from the payer; the
 * rest of the reply is not kept. The first card is the default whatever was asked.
 */
export async function registerToken(
  tx: Tx,
  principal: GymPrincipal,
  input: CardTokenRegistrationInput,
  { processor }: Pick<ServiceDeps, 'processor'>,
) {
  const card = input.token ? await processor.checkToken(input.token) : null
  if (!input.token || !card) {
    throw new ServiceError('BAD_REQUEST', 'The card could not be confirmed with the payment processor.')
  }
  if (!(await claimToken(tx, principal.userId, input.token))) {
    throw new ServiceError('BAD_REQUEST', 'The card could not be confirmed with the payment processor.')
  }
  // A registration repeated after a lost answer finds the card it stored; a token stored by
  // someone else is not the caller's card.
  const [already] = await tx
    .select({ ...methodColumns, user_id: paymentMethods.user_id })
    .from(paymentMethods)
    .where(
      and(eq(paymentMethods.tenant_id, principal.tenantId), eq(paymentMethods.processor_token, input.token)),
    )
  if (already) {
    if (already.user_id !== principal.userId) {
      throw new ServiceError('BAD_REQUEST', 'The card could not be confirmed with the payment processor.')
    }
    const { user_id: _owner, ...method } = already
    if (input.is_default && !method.is_default) {
      await setDefaultPaymentMethod(tx, principal, method.id)
      return { ...method, is_default: true }
    }
    return method
  }
  const customer = input.customer ?? {}
  const [user] = await tx
    .select({ first_name: users.first_name, last_name: users.last_name })
    .from(users)
    .where(eq(users.id, principal.userId))
  const holder = [customer.first, customer.last]
    .map((part) => part?.trim())
    .filter(Boolean)
    .join(' ')
  const existing = await userPaymentMethods(tx, principal)
  const isDefault = input.is_default || existing.length === 0
  if (isDefault) {
    await tx
      .update(paymentMethods)
      .set({ is_default: false })
      .where(
        and(eq(paymentMethods.tenant_id, principal.tenantId), eq(paymentMethods.user_id, principal.userId)),
      )
  }
  const [method] = await tx
    .insert(paymentMethods)
    .values({
      tenant_id: principal.tenantId,
      user_id: principal.userId,
      type: 'CREDIT_CARD',
      person_name: holder || `${user?.first_name ?? ''} ${user?.last_name ?? ''}`.trim(),
      name: `${card.brand} ending in ${card.last4}`,
      is_default: isDefault,
      processor_token: input.token,
      expiration: card.expiration,
      billing_address: {
        address: customer.address ?? '',
        city: customer.city ?? '',
        state: customer.state ?? '',
        zip: customer.zip ?? '',
      },
    })
    .returning(methodColumns)
  return method
}

/** The processor's browser-safe keys: a tokenise-only key and the merchant, never a secret key. */
export function payrixKeys(config: { payrixApiKey: string; payrixMerchantId: string }) {
  return { payrix_api_key: config.payrixApiKey, payrix_merchant_id: config.payrixMerchantId }
}

/** Tokenisings one address may ask for: more cards than a family stores, far fewer than a card-testing run. */
const TOKENISING_LIMIT = { max: 30, windowSeconds: 15 * 60 }

/**
 * Counts one tokenising of a card from the address, for the sandbox's card fields, which anyone may call:
 * the refusal's message once the address has reached its limit, else null.
 */
export async function countCardTokenising(system: SystemScope, ip: string): Promise<string | null> {
  try {
    await system.write((tx) => hitRateLimits(tx, [{ key: `tokenise:ip:${ip}`, ...TOKENISING_LIMIT }]))
    return null
  } catch (error) {
    if (error instanceof ServiceError) return error.message
    throw error
  }
}

/**
 * Whether the token is the user's: the first to store or charge it in any gym holds it from then on (two
 * at once take their turns on its row), so a card cannot be stored or charged by someone else elsewhere.
 */
export async function claimToken(tx: Tx, userId: string, token: string): Promise<boolean> {
  const hash = tokenHash(token)
  await tx.insert(processorTokenOwners).values({ token_hash: hash, user_id: userId }).onConflictDoNothing()
  const [owner] = await tx
    .select({ user_id: processorTokenOwners.user_id })
    .from(processorTokenOwners)
    .where(eq(processorTokenOwners.token_hash, hash))
  return owner?.user_id === userId
}

/** What a processor token is kept as: its hash, never the token. */
export const tokenHash = (token: string) => createHash('sha256').update(token).digest('hex')
