import { z } from 'zod/mini'

/** Ids are UUID texts; any well-formed one is accepted, whatever its version. */
export const uuid = (error?: string) => z.guid(error ? { error } : undefined)

/**
 * A calendar date "yyyy-MM-dd". Year 0000 has the right shape but is no date: the calendar goes from 1 BC
 * to AD 1, and the database refuses it.
 */
export const dateText = (error = 'Invalid date') =>
  z.iso.date({ error }).check(z.refine((text) => !text.startsWith('0000-'), { error }))

/** A text of at least one character, with the message for an empty or missing one. */
export const required = (error: string) => z.string({ error }).check(z.minLength(1, { error }))
