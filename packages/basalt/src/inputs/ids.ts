import { z } from 'zod/mini'

/** Ids are compared as texts, so each is taken in the one letter case the database gives them. */
export const uuidText = z.uuid({ message: 'Not a valid id' }).check(z.toLowerCase())
