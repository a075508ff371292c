import { type Caller, createCallerCache } from './callers'
import type { Database, Db, Tx } from './index'
import type { PreparedRead, Row } from './prepared'
import { singleStatementReads } from './readOne'
import type { memberships } from './schema'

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
  /** The account and every gym of it, as of this call. */
  caller: Caller
}

/** A principal admitted to the gym of the request. */
export interface GymPrincipal extends Principal {
  tenantId: string
  membership: Membership
}

/** Data as one acting party may see it: each call is one transaction under row-level security. */
export interface DataScope {
  /** The database refuses any change inside it. */
  read<T>(fn: (tx: Tx) => Promise<T>): Promise<T>
  /** Everything `fn` does commits together or not at all. */
  write<T>(fn: (tx: Tx) => Promise<T>): Promise<T>
  /**
   * One prepared read-only statement and its settings in a single round trip, without a transaction of
   * its own: what the hot reads use, each answering in one statement.
   */
  query(statement: PreparedRead, values: unknown[]): Promise<Row[]>
  /**
   * Runs `fn` against a drizzle whose every statement is such a read: for a read of one statement, the
   * same one round trip and no transaction. Each statement stands alone (no common snapshot), so a read
   * of several belongs in `read`, or in one statement.
   */
  readOne<T>(fn: (db: Db) => Promise<T>): Promise<T>
  /**
   * The same for a change of one statement that needs no transaction around it: each statement `fn` runs
   * commits on its own, in the round trip that sends it.
   */
  writeOne<T>(fn: (db: Db) => Promise<T>): Promise<T>
}

/** For callers who are not signed in: no user and no gym, or one gym's public facts. */
export interface SystemScope extends DataScope {
  gym(tenantId: string): DataScope
}

/** A counted query may write, but only to count its call against a limit; a plain query never writes. */
export type CallKind = 'query' | 'counted query' | 'mutation' | 'subscription'

export interface Scopes {
  /**
   * Finds who the caller is (kept in memory until the database announces a change to them) and runs `call`
   * with their scope; the principal is null for an unknown or disabled account, or a token of an earlier
   * generation. Each `read` or `write` is a transaction of its own; a query may not write (a counted query
   * only to count itself). `reload` finds
   * the caller again, for a stream that must not outlive the caller's access.
   */
  asCaller<T>(
    identity: CallerIdentity,
    kind: CallKind,
    call: (
      principal: Principal | null,
      scope: DataScope,
      reload: () => Promise<Principal | null>,
    ) => Promise<T>,
  ): Promise<T>
  system: SystemScope
}

/** Who a verified token speaks for: the account, the gym the request names, and the token's generation. */
export interface CallerIdentity {
  userId: string
  tenantId: string | null
  generation: number
}

function queryWrites(): never {
  throw new Error('A query only reads; a change belongs in a mutation')
}

export function createScopes(database: Database): Scopes {
  const callers = createCallerCache(database)
  const singly = singleStatementReads(database.readResult)
  const singlyWritten = singleStatementReads(database.writeResult)
  const scopeOf = (scope: { tenantId?: string | null; userId?: string | null }): DataScope => ({
    read: (fn) => database.scoped(scope, fn, 'read'),
    write: (fn) => database.scoped(scope, fn),
    query: (statement, values) => database.read(scope, statement, values),
    readOne: (fn) => singly(scope, fn),
    writeOne: (fn) => singlyWritten(scope, fn),
  })
  const principalOf = async ({ userId, tenantId, generation }: CallerIdentity): Promise<Principal | null> => {
    const caller = await callers.get(userId)
    // Setting a password moves the account to a new generation, which ends every earlier token.
    const admitted = caller && !caller.user.disabled_at && caller.user.token_generation === generation
    return admitted
      ? {
          userId,
          tenantId,
          membership: caller.memberships.find((membership) => membership.tenant_id === tenantId) ?? null,
          caller,
        }
      : null
  }
  return {
    async asCaller(identity, kind, call) {
      const reload = () => principalOf(identity)
      const scope = scopeOf({ userId: identity.userId, tenantId: identity.tenantId })
      return call(
        await reload(),
        kind === 'query' ? { ...scope, write: queryWrites, writeOne: queryWrites } : scope,
        reload,
      )
    },
    system: { ...scopeOf({}), gym: (tenantId) => scopeOf({ tenantId }) },
  }
}
