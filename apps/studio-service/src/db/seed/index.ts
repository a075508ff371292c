import { randomBytes } from 'node:crypto'
import { createSandboxProcessor } from '../../lib/processor'
import { count, sql } from 'drizzle-orm'
import { hashPassword } from '../../lib/passwords'
import type { Database, Tx } from '../index'
import { tenants, users } from '../schema'
import { FLIP_CITY_KEY, seedFlipCity } from './flipCity'
import { demoHome, type GymAccount, mail } from './people'
import { SUMMIT_KEY, seedSummit } from './summit'

/** A demo account with what it is in each of its gyms. */
export interface DemoAccount {
  email: string
  gyms: string[]
  /** For example "staff at summit, parent of two athletes at FlipCity". */
  role: string
  /** False for an invited account that is yet to choose its password. */
  hasPassword: boolean
}

export const demoGymKeys = { summit: SUMMIT_KEY, flipCity: FLIP_CITY_KEY } as const

async function isEmpty(tx: Tx): Promise<boolean> {
  const [row] = await tx.select({ n: count() }).from(tenants)
  return (row?.n ?? 0) === 0
}

/** One entry per account, in the order the gyms made them. */
function byAccount(made: GymAccount[]): DemoAccount[] {
  const accounts = new Map<string, DemoAccount>()
  for (const { email, gym, role, hasPassword } of made) {
    const account = accounts.get(email)
    if (account) {
      account.gyms.push(gym)
      account.role += `, ${role} at ${gym}`
    } else {
      accounts.set(email, { email, gyms: [gym], role: `${role} at ${gym}`, hasPassword })
    }
  }
  return [...accounts.values()]
}

/**
 * Fills an empty database with the demo gyms and returns the accounts it made; does nothing (null) when
 * any gym exists. `scale` multiplies the families, athletes, classes and history of each gym, for measuring.
 */
export async function seedDemo(
  database: Database,
  password: string,
  scale = 1,
  // Without the sandbox's secret the demo cards are honoured by no sandbox.
  processorSecret = randomBytes(32).toString('base64url'),
): Promise<DemoAccount[] | null> {
  if (!(await database.scoped({}, isEmpty))) return null
  const passwordHash = await hashPassword(password)
  // One transaction: a seed that fails part way leaves the database empty, to be seeded on the next start.
  const accounts = await database.scoped({}, async (tx) => {
    // Another instance may be seeding too: the second to take the lock finds the first one's gyms, once
    // they are committed, and leaves the database as it is.
    await tx.execute(sql`select pg_advisory_xact_lock(hashtextextended('trevant:seed', 0))`)
    if (!(await isEmpty(tx))) return null
    const [both] = await tx
      .insert(users)
      .values({
        email: mail('both'),
        first_name: 'Jordan',
        last_name: 'Rivers',
        phone: '3125550144',
        ...demoHome.jordan,
        password_hash: passwordHash,
        is_verified: true,
      })
      .returning()
    const sandbox = createSandboxProcessor(processorSecret)
    const cardToken = (number: string) => sandbox.tokenise(number, '1230')!
    const people = { both, passwordHash, scale, cardToken }
    return byAccount([...(await seedSummit(tx, people)), ...(await seedFlipCity(tx, people))])
  })
  // The planner's statistics come from ANALYZE; left to autovacuum, the first calls (or a benchmark) are
  // planned for empty tables until it comes by.
  if (accounts) await database.owner.execute(sql`analyze`)
  return accounts
}
