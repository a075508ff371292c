import type { PhotoType } from '@repo/basalt'
import { imageUrl } from '@/platform/imageHost'

/** The name upper-cased, one letter for each word. */
export function initialsOf(name: string): string {
  return name
    .toUpperCase()
    .split(' ')
    .map((piece) => Array.from(piece)[0] ?? '')
    .join('')
}

/**
 * Where a picture is fetched from, at twice its displayed `size`; without a stored path, the host draws a
 * placeholder for the kind of picture. Other kinds have no picture.
 */
export function photoAddress(
  name: string,
  photoPath: string | null | undefined,
  type: PhotoType | string,
  size: number,
): string | undefined {
  if (photoPath) return type === 'TEAM' ? imageUrl.team(photoPath, size) : imageUrl.person(photoPath, size)
  switch (type) {
    case 'FAMILY':
      return imageUrl.familyPlaceholder(size)
    case 'TEAM':
      return imageUrl.teamPlaceholder(size)
    case 'USER':
      return imageUrl.initialsPlaceholder(initialsOf(name), size)
    default:
      return undefined
  }
}
