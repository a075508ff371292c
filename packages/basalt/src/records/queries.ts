/*
 * Defines Zod schemas for a tag filter and a page request, and infers the TypeScript types from
 * them so the two cannot drift.
 */
import { z } from 'zod'
import { TagTarget, TagType } from './enums'

export const tagFilterSchema = z.object({
  target: z.array(TagTarget).optional(),
  type: z.array(TagType).optional(),
})
export type TagFilter = z.infer<typeof tagFilterSchema>

export const pageQuerySchema = z.object({
  limit: z.number(),
  offset: z.number(),
  search: z.string(),
  excludeIds: z.array(z.string()).optional(),
})
export type PageQuery = z.infer<typeof pageQuerySchema>
