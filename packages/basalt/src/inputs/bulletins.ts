import { z } from 'zod/mini'
import { uuidText } from './ids'

const attachment = z.object({
  photo_path: z.string().check(z.minLength(1), z.maxLength(1000)),
  name: z.string().check(z.maxLength(300)),
  asset_id: z.string().check(z.minLength(1), z.maxLength(200)),
  attachment_meta: z.optional(z.nullable(z.record(z.string(), z.unknown()))),
})

export const attachmentUpsertInput = attachment

/**
 * A bulletin as the editor holds it. Only what its writer may set is read: who wrote it, when, whether it
 * was read and what the reader may do with it are the service's, and fields the editor sends besides
 * (authors, dates, the flags) are dropped.
 */
export const bulletinUpsertInput = z.object({
  id: z.optional(z.nullable(uuidText)),
  title: z.string().check(z.trim(), z.minLength(1, 'Title is required'), z.maxLength(300)),
  html: z.string().check(z.minLength(1, 'Content is required'), z.maxLength(200_000)),
  type: z.enum(['GYM', 'TEAM', 'CLASS', 'LOCATION']),
  status: z.enum(['DRAFT', 'PUBLISHED'], { error: 'A bulletin is saved as a draft or published' }),
  is_pinned: z.optional(z.nullable(z.boolean())),
  team_id: z.optional(z.nullable(uuidText)),
  class_id: z.optional(z.nullable(uuidText)),
  schedule_ids: z.optional(z.nullable(z.array(uuidText))),
  is_all_class_schedules: z.optional(z.nullable(z.boolean())),
  attachments: z.optional(z.nullable(z.array(attachment))),
  /** The editor sends null; a bulletin written here is never scheduled, whatever this holds. */
  scheduled_at: z.optional(z.nullable(z.string().check(z.maxLength(40)))),
})

export type BulletinUpsert = z.infer<typeof bulletinUpsertInput>
export type AttachmentUpsert = z.infer<typeof attachmentUpsertInput>
