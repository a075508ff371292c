import { type BuildExtraConfigColumns, sql } from 'drizzle-orm'
import {
  type AnyPgColumn,
  type ExtraConfigColumn,
  foreignKey,
  index,
  type PgColumnBuilderBase,
  pgPolicy,
  pgTable,
  type PgTableExtraConfigValue,
  unique,
  uuid,
} from 'drizzle-orm/pg-core'
import { tenants } from './tenants'

const tenantId = () =>
  uuid('tenant_id')
    .notNull()
    .references(() => tenants.id, { onDelete: 'cascade' })

type GymColumns = { tenant_id: ReturnType<typeof tenantId> }

type GymTableColumns<
  TName extends string,
  TColumns extends Record<string, PgColumnBuilderBase>,
> = BuildExtraConfigColumns<TName, GymColumns & TColumns, 'pg'>

/**
 * A table of one gym's rows: it gets the `tenant_id` column, the index that leads with it (followed by
 * `indexBy`, what the gym's lists of it filter and sort by) and the policy that admits only the current
 * gym's rows, so a table of a gym's data cannot be declared without them. drizzle-kit enables row-level
 * security with the policy but cannot force it on the owner: the migration that adds a gym table forces it
 * (`ALTER TABLE ... FORCE ROW LEVEL SECURITY`), and the catalogue test fails for any table where it did not.
 */
export function gymTable<TName extends string, TColumns extends Record<string, PgColumnBuilderBase>>(
  name: TName,
  columns: TColumns,
  extra: (t: GymTableColumns<TName, TColumns>) => PgTableExtraConfigValue[] = () => [],
  options: { indexBy?: (t: GymTableColumns<TName, TColumns>) => ExtraConfigColumn[] } = {},
) {
  return pgTable(name, { tenant_id: tenantId(), ...columns }, (t) => [
    index(`${name}_tenant_idx`).on(t.tenant_id, ...(options.indexBy?.(t) ?? [])),
    pgPolicy('tenant_isolation', {
      using: sql`tenant_id = app_tenant_id()`,
      withCheck: sql`tenant_id = app_tenant_id()`,
    }),
    ...extra(t),
  ])
}

// Every reference between two of a gym's rows is a foreign key on (tenant_id, id), so a row can only point at
// rows of its own gym; a person in a gym is referenced through their membership there (`memberOfGym`), so an
// athlete of another gym cannot be named.

type GymRow = { tenant_id: AnyPgColumn; id: AnyPgColumn }

/** A foreign key from (tenant_id, column) to a row of the same gym. */
export function inGym(name: string, tenantColumn: AnyPgColumn, column: AnyPgColumn, target: GymRow) {
  return foreignKey({ name, columns: [tenantColumn, column], foreignColumns: [target.tenant_id, target.id] })
}

export const gymKey = (table: string, t: { tenant_id: AnyPgColumn; id: AnyPgColumn }) =>
  unique(`${table}_tenant_id_id_key`).on(t.tenant_id, t.id)
