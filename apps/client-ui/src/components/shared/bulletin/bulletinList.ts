import type { Bulletin } from '@repo/basalt'

/** The words of a bulletin's contents, without its markup; parsing runs no script and loads nothing. */
export function bulletinText(html: string): string {
  return new DOMParser().parseFromString(html, 'text/html').body.textContent ?? ''
}

/**
 * The bulletins whose title or words hold the search text (case not compared), pinned ones first and
 * each group newest first.
 */
export function shownBulletins(bulletins: Bulletin[], search: string): Bulletin[] {
  const text = search.toLowerCase()
  const matches = text
    ? bulletins.filter(
        (bulletin) =>
          bulletin.title.toLowerCase().includes(text) ||
          bulletinText(bulletin.html).toLowerCase().includes(text),
      )
    : bulletins
  return [...matches].sort(
    (a, b) => Number(b.is_pinned) - Number(a.is_pinned) || b.created_at.localeCompare(a.created_at),
  )
}
