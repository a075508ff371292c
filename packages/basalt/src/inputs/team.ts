import { z } from 'zod/mini'
import { uuidText } from './ids'

export const teamByIdInput = z.object({ id: uuidText })
