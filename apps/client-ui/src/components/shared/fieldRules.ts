import { address } from '@repo/basalt/format'
import { z } from 'zod/mini'

/** A field's rule: its message when the value breaks it, else null. */
export type FieldRule = (value: unknown) => string | null

/**
 * A record checked field by field with plain rules, each problem under its own field. The member forms'
 * rules cost only this one check, not more of the schema library in the chunk the sign-in page shares.
 */
export function fieldsSchema(rules: Record<string, FieldRule>) {
  return z
    .custom<Record<string, unknown>>((value) => typeof value === 'object' && value !== null)
    .check(
      z.check((ctx) => {
        const record = ctx.value as Record<string, unknown>
        for (const [field, rule] of Object.entries(rules)) {
          // "family.name" is the field `name` of the record's `family`.
          const path = field.split('.')
          const value = path.reduce<unknown>(
            (held, key) => (held as Record<string, unknown> | null | undefined)?.[key],
            record,
          )
          const message = rule(value)
          if (message) ctx.issues.push({ code: 'custom', message, path, input: value })
        }
      }),
    )
}

const isText = (value: unknown): value is string => typeof value === 'string'
const emailShape = /^[^\s@]+@[^\s@]+\.[^\s@]+$/

/** A "yyyy-MM-dd" text that names a day of the calendar (no 30 February). */
export function isCalendarDate(value: unknown): boolean {
  if (!isText(value) || !/^\d{4}-\d{2}-\d{2}$/.test(value)) return false
  const [y, m, d] = value.split('-').map(Number)
  const day = new Date(Date.UTC(y, m - 1, d))
  return day.getUTCFullYear() === y && day.getUTCMonth() === m - 1 && day.getUTCDate() === d
}

export const rules = {
  text:
    (message: string): FieldRule =>
    (value) =>
      isText(value) ? null : message,
  minLength:
    (length: number, message: string): FieldRule =>
    (value) =>
      isText(value) && value.length >= length ? null : message,
  /** Empty (or nothing, when `nullable`), else at least `length` characters. */
  emptyOrMinLength:
    (length: number, message: string, nullable = true): FieldRule =>
    (value) =>
      (nullable && value == null) || value === '' || (isText(value) && value.length >= length)
        ? null
        : message,
  email:
    (message: string): FieldRule =>
    (value) =>
      isText(value) && emailShape.test(value) ? null : message,
  boolean:
    (message: string): FieldRule =>
    (value) =>
      typeof value === 'boolean' ? null : message,
  textOrNull:
    (message: string): FieldRule =>
    (value) =>
      value == null || isText(value) ? null : message,
  date:
    (missing: string, malformed: string): FieldRule =>
    (value) =>
      !isText(value) || value === '' ? missing : isCalendarDate(value) ? null : malformed,
}

const shapeRule =
  (schema: z.core.$ZodType): FieldRule =>
  (value) => {
    const result = z.safeParse(schema, value)
    return result.success ? null : (result.error.issues[0]?.message ?? null)
  }

/** The shared address schema, field by field. */
export const addressRules: Record<string, FieldRule> = Object.fromEntries(
  Object.entries(address.shape).map(([field, schema]) => [field, shapeRule(schema)]),
)
