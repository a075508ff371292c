/**
 * Turns "HEAD_COACH" into "Head Coach"; an empty string stays empty.
 */
export function enumToString(value: string): string {
  return value
    .split('_')
    .map((word) => word.charAt(0).toUpperCase() + word.slice(1).toLowerCase())
    .join(' ')
}
