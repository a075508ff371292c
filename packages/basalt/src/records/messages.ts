/*
 * Types message threads with their members and messages. A thread carries its messages in full and
 * also a short form of the last one, with just its text and time.
 */
import type { ThreadType } from './enums'

export interface ThreadMember {
  id: string
  first_name: string
  last_name: string
  nickname: string | null
  photo_path: string | null
  is_admin: boolean
  is_staff: boolean
  is_athlete: boolean
  is_parent: boolean
}

export interface ThreadMessage {
  id: string
  thread_id: string
  /**
   * The author's name and photo are repeated on the message, so showing it needs no member lookup.
   */
  author_id: string
  author_first_name: string
  author_last_name: string
  author_photo_path: string | null
  /** As typed, line breaks included. */
  message: string
  created_at: string
}

export interface MessageThread {
  thread_id: string
  thread_type: ThreadType
  thread_name: string
  thread_group_id: string
  thread_description: string
  photo_path: string
  count_unread: number
  last_message: { message: string; timestamp: string }
  members: ThreadMember[]
  /** Oldest first. */
  messages: ThreadMessage[]
}
