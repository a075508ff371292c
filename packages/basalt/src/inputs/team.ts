/*
 * Input schemas for team requests, with ids checked by uuidText.
 */
import { z } from 'zod/mini'
import { uuidText } from './ids'

export const teamByIdInput = z.object({ id: uuidText })

export const teamEventsInput = z.object({ team_id: uuidText, source: z.enum(['PARENT', 'STAFF']) })
