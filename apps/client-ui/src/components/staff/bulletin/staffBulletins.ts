import type { Bulletin, BulletinGroup, User } from '@repo/basalt'
import { z } from 'zod/mini'
import { bulletinText } from '@/components/shared/bulletin/bulletinList'

/** The route word of a kind of section, and the kind as the service names it. */
export const bulletinTypeParamToEnum = {
  class: 'CLASS',
  team: 'TEAM',
  gym: 'GYM',
  location: 'LOCATION',
} as const

export type BulletinTypeParam = keyof typeof bulletinTypeParamToEnum

/**
 * The section's bulletins whose title or contents, markup and all, hold the search text (case not
 * compared); pinned ones first, then the latest changed.
 */
export function filteredBulletins(bulletins: Bulletin[], search: string): Bulletin[] {
  const text = search.toLowerCase()
  const matches = text
    ? bulletins.filter(
        (bulletin) =>
          bulletin.title.toLowerCase().includes(text) || bulletin.html.toLowerCase().includes(text),
      )
    : bulletins
  return [...matches].sort(
    (a, b) => Number(b.is_pinned) - Number(a.is_pinned) || b.updated_at.localeCompare(a.updated_at),
  )
}

/**
 * Whether the reader may post in the section. The service says so on the section itself, so that an empty
 * section, or one whose bulletins the search hides, still offers the first bulletin; an older answer
 * without it falls back on the bulletins' own word and the staff profile for classes.
 */
export function mayPost(
  section: BulletinGroup,
  shown: Bulletin[],
  user: Pick<User, 'staff_profile'> | null,
  type: string,
): boolean {
  if (section.can_post_bulletins !== undefined) return section.can_post_bulletins
  return (
    shown.some((bulletin) => bulletin.can_post_bulletins === true) ||
    (!!user?.staff_profile?.can_post_bulletins && type === 'class')
  )
}

export const validationSchema = z.object({
  title: z.string().check(z.minLength(1, 'Title is required')),
  // An editor cleared of its words still holds an empty paragraph.
  html: z.string().check(z.refine((html) => bulletinText(html).trim().length > 0, 'Content is required')),
})
