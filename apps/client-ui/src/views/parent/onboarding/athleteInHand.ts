import type { User } from '@repo/basalt'

/** The athlete the athlete steps work on: the family's first athlete not yet confirmed. */
export function athleteInHand(members: User[] | undefined): User | undefined {
  return members?.find((member) => member.is_athlete && !member.is_verified)
}
