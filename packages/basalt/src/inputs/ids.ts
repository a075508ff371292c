import { z } from 'zod/mini'

export const uuidText = z.uuid({ message: 'Not a valid id' })
