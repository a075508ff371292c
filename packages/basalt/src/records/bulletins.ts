import type { ClassSchedule } from './classes'
import type { BulletinStatus, BulletinType } from './enums'
import type { PersonSummary } from './teams'

/** One uploaded file, with the upload widget's whole description of it. */
export interface BulletinAttachment {
  photo_path: string
  name: string
  asset_id: string
  attachment_meta: Record<string, unknown>
}

export interface Bulletin {
  id: string
  title: string
  html: string
  editor_json: string
  type: BulletinType
  status: BulletinStatus
  is_pinned: boolean
  is_read: boolean
  created_at: string
  updated_at: string
  scheduled_at: string | null
  authors: PersonSummary[]
  attachments: BulletinAttachment[]
  class_id?: string | null
  schedule_ids?: string[] | null
  is_all_class_schedules?: boolean | null
  schedules?: ClassSchedule[]
  team_id?: string | null
  can_edit_bulletin?: boolean
  can_post_bulletins?: boolean
}

/** The bulletins of one gym, team or class. */
export interface BulletinGroup {
  id: string
  name: string
  photo_path?: string | null
  session?: { name: string }
  /** On the staff screens: whether the reader may post a new bulletin here. */
  can_post_bulletins?: boolean
  bulletins: Bulletin[]
}
