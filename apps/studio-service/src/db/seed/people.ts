import { sql } from 'drizzle-orm'
import type { Tx } from '../index'
import type { users } from '../schema'

const DEMO_DOMAIN = 'trevant.demo'

export const mail = (name: string) => `${name}@${DEMO_DOMAIN}`

/** The demo parents' homes: the address on file that a new card's billing address can take. */
export const demoHome = {
  pat: { address1: '4521 N Delaware St', city: 'Indianapolis', state: 'IN', zip: '46205' },
  jordan: { address1: '1830 W Addison St', address2: 'Apt 2', city: 'Chicago', state: 'IL', zip: '60613' },
}

/** What every demo gym's seed is given: the people of more than one gym, and the demo settings. */
export interface DemoPeople {
  /** A token of the built-in card processor for one of its test card numbers. */
  cardToken: (number: string) => string
  /** Staff at one gym and a parent at the other. */
  both: typeof users.$inferSelect
  passwordHash: string
  /** Multiplies families, athletes, classes and their history. */
  scale: number
}

/** A demo account as one gym made it. */
export interface GymAccount {
  email: string
  gym: string
  /** What the account is in that gym. */
  role: string
  hasPassword: boolean
}

/** Lets the seed's transaction act for one gym from here on, as row-level security requires for its rows. */
export async function actAsGym(tx: Tx, tenantId: string) {
  await tx.execute(sql`select set_config('app.tenant_id', ${tenantId}, true)`)
}
