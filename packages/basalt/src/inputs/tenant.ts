import { z } from 'zod/mini'

/** The key in a gym's own address. */
export const gymKey = z.string().check(z.trim(), z.minLength(1, 'A gym key is required'), z.maxLength(100))

export const tenantLocationsInput = z.object({ key: gymKey })
