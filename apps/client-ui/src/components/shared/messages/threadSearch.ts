import type { ThreadType } from '@repo/basalt'

interface SearchableThread {
  thread_name: string
  members: { first_name: string; last_name: string; nickname?: string | null }[]
}

/**
 * A thread passes when its name holds the text, or when a member's first name, last name and nickname run
 * together hold the text, blanks taken out of both; case is not compared. An empty text passes every thread.
 */
export function threadMatches(thread: SearchableThread, search: string): boolean {
  if (!search) return true
  const text = search.toLowerCase()
  if (thread.thread_name.toLowerCase().includes(text)) return true
  const compact = text.replace(/\s/g, '')
  // Names hold blanks of their own ("Mary Ann"), which go as well, so a full name typed out still matches.
  return thread.members.some((member) =>
    `${member.first_name}${member.last_name}${member.nickname ?? ''}`
      .replace(/\s/g, '')
      .toLowerCase()
      .includes(compact),
  )
}

/** The picture kind of a family's thread, by its kind. */
export const threadPhotoTypeMap: Partial<Record<ThreadType, string>> = {
  ADMIN_TO_FAMILY: 'USER',
  TEAM: 'TEAM',
  FAMILY_DIRECT: 'USER',
}
