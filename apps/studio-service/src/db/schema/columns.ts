/*
 * Column builders shared by the schema's tables; each call returns a fresh builder, which stays
 * nullable unless `notNull` is set here or chained by the caller.
 */
import { sql } from 'drizzle-orm'
import { type AnyPgColumn, boolean, date, integer, time, timestamp, uuid } from 'drizzle-orm/pg-core'

export const id = () => uuid('id').primaryKey().defaultRandom()

export const createdAt = () =>
  timestamp('created_at', { withTimezone: true, mode: 'string' }).notNull().defaultNow()

export const cents = (name: string) => integer(name).notNull().default(0)

export const timeOfDay = (name: string) => time(name)

export const day = (name: string) => date(name, { mode: 'string' })

export const at = (name: string) => timestamp(name, { withTimezone: true, mode: 'string' })

/**
 * Values are pasted in as quoted literals, since a check constraint cannot hold bind parameters:
 * ['A', 'B'] gives `in ('A', 'B')`. Pass only non-empty lists of constants without quotes. A null
 * column passes the check.
 */
export const oneOf = (column: AnyPgColumn, values: readonly string[]) =>
  sql`${column} in (${sql.raw(values.map((v) => `'${v}'`).join(', '))})`

export const weekdayFlags = () => ({
  monday: boolean('monday').notNull().default(false),
  tuesday: boolean('tuesday').notNull().default(false),
  wednesday: boolean('wednesday').notNull().default(false),
  thursday: boolean('thursday').notNull().default(false),
  friday: boolean('friday').notNull().default(false),
  saturday: boolean('saturday').notNull().default(false),
  sunday: boolean('sunday').notNull().default(false),
})
