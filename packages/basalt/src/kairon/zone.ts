/**
 * Follows the runtime's own settings, so results differ between machines.
 */
export function getLocalTz(): string {
  return Intl.DateTimeFormat().resolvedOptions().timeZone
}
