import { and, eq } from 'drizzle-orm'
import type { Database, Tx } from './index'
import { memberships, users } from './schema'

/** What a caller is in the gym of the request. */
export type Membership = Pick<
  typeof memberships.$inferSelect,
  'tenant_id' | 'family_id' | 'is_parent' | 'is_athlete' | 'is_staff' | 'is_admin'
>

/** Who acts: the signed-in user and, for a gym request, what they are in that gym. */
export interface Principal {
  userId: string
  /** The gym named by the request when it is a well-formed id, else null. */
  tenantId: string | null
  membership: Membership | null
}

/** A principal admitted to the gym of the request. */
export interface GymPrincipal extends Principal {
  tenantId: string
  membership: Membership
}

/** Data as one acting party may see it: each call is one transaction under row-level security. */
export interface DataScope {
  read<T>(fn: (tx: Tx) => Promise<T>): Promise<T>
  /** Everything `fn` does commits together or not at all. */
  write<T>(fn: (tx: Tx) => Promise<T>): Promise<T>
}

/** For callers who are not signed in: no user and no gym, or one gym's public facts. */
export interface SystemScope extends DataScope {
  gym(tenantId: string): DataScope
}

export type CallKind = 'query' | 'mutation' | 'subscription'

export interface Scopes {
  /**
   * Loads who the caller is and runs `call` with their scope; the principal is null for an unknown or
   * disabled account, or a token of an earlier generation. A query's check and its reads share one transaction, so what was checked is what
   * is read; mutations and streams get a transaction per `read` or `write`.
   */
  asCaller<T>(
    identity: CallerIdentity,
    kind: CallKind,
    call: (principal: Principal | null, scope: DataScope) => Promise<T>,
  ): Promise<T>
  system: SystemScope
}

/** Who a verified token speaks for: the account, the gym the request names, and the token's generation. */
export interface CallerIdentity {
  userId: string
  tenantId: string | null
  generation: number
}

async function loadPrincipal(
  tx: Tx,
  { userId, tenantId, generation }: CallerIdentity,
): Promise<Principal | null> {
  const [row] = await tx
    .select({
      disabled_at: users.disabled_at,
      token_generation: users.token_generation,
      membership: {
        tenant_id: memberships.tenant_id,
        family_id: memberships.family_id,
        is_parent: memberships.is_parent,
        is_athlete: memberships.is_athlete,
        is_staff: memberships.is_staff,
        is_admin: memberships.is_admin,
      },
    })
    .from(users)
    .leftJoin(
      memberships,
      and(eq(memberships.user_id, users.id), eq(memberships.tenant_id, tenantId ?? users.id)),
    )
    .where(eq(users.id, userId))
    .limit(1)
  // Setting a password moves the account to a new generation, which ends every earlier token.
  if (!row || row.disabled_at || row.token_generation !== generation) return null
  return { userId, tenantId, membership: (row.membership ?? null) as Membership | null }
}

function queryWrites(): never {
  throw new Error('A query only reads; a change belongs in a mutation')
}

export function createScopes(database: Database): Scopes {
  const scopeOf = (scope: { tenantId?: string | null; userId?: string | null }): DataScope => ({
    read: (fn) => database.scoped(scope, fn),
    write: (fn) => database.scoped(scope, fn),
  })
  return {
    asCaller(identity, kind, call) {
      const scope = scopeOf({ userId: identity.userId, tenantId: identity.tenantId })
      if (kind === 'query') {
        return database.scoped(identity, async (tx) =>
          call(await loadPrincipal(tx, identity), {
            read: (fn) => fn(tx),
            write: queryWrites,
          }),
        )
      }
      return scope.read((tx) => loadPrincipal(tx, identity)).then((principal) => call(principal, scope))
    },
    system: { ...scopeOf({}), gym: (tenantId) => scopeOf({ tenantId }) },
  }
}
