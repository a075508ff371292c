import { fileURLToPath } from 'node:url'
import { sql } from 'drizzle-orm'
import { PgDialect } from 'drizzle-orm/pg-core'
import type { Scope } from './index'

/** The role that row-level security applies to; every request's statements run as it. */
const APP_ROLE = 'trevant_app'

/** Announced by the database, once committed, for every change to a caller's rows: a user id, or '*' for all. */
export const CALLER_CHANNEL = 'caller_changed'

/** Announced by the database, once committed, for every change to what a gym's class list is built from: the gym's id, or '*' for all. */
export const CLASS_LIST_CHANNEL = 'class_list_changed'

/**
 * The channels that the database's own statements and triggers announce on, as opposed to those the
 * service publishes on: also the one the statement that stores a message announces it on.
 */
export const DATABASE_CHANNELS: readonly string[] = [CALLER_CHANNEL, CLASS_LIST_CHANNEL, 'thread_messages']

export const migrationsFolder = fileURLToPath(new URL('./migrations', import.meta.url))

/** Whether a scope's statements may change data; a read is refused by the database if it tries. */
export type Access = 'read' | 'write'

/** The values of the scope's settings statement, in the order it takes them. */
export const scopeSettingsValues = (scope: Scope, access: Access) => [
  scope.tenantId ?? '',
  scope.userId ?? '',
  access === 'read' ? 'on' : 'off',
]

/**
 * The one statement that makes a transaction act for a scope: the role, the gym and the user that
 * row-level security reads, and whether it may write, all local to the transaction, so that they end
 * with it and no caller's gym or user stays on a connection for the next one.
 */
function scopeSettings(scope: Scope, access: Access) {
  const [tenantId, userId, readOnly] = scopeSettingsValues(scope, access)
  return sql`select set_config('role', ${sql.raw(`'${APP_ROLE}'`)}, true), set_config('app.tenant_id', ${tenantId}, true), set_config('app.user_id', ${userId}, true), set_config('transaction_read_only', ${readOnly}, true)`
}

/** The same statement as the text of a prepared statement, for the pipelined read. */
export const SCOPE_SETTINGS_TEXT = new PgDialect().sqlToQuery(scopeSettings({}, 'read')).sql
