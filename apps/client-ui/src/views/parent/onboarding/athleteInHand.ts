import type { User } from '@repo/basalt'
import { useRouter } from 'vue-router'
import { useFamilyStore } from '@/stores/family'

/** The athlete the athlete steps work on: the family's first athlete not yet confirmed. */
export function athleteInHand(members: User[] | undefined): User | undefined {
  return members?.find((member) => member.is_athlete && !member.is_verified)
}

/** The athlete steps' athlete, found when the step opens; with none left the wizard goes on to the family. */
export function useAthleteInHand(): User | undefined {
  const athlete = athleteInHand(useFamilyStore().family?.members)
  if (!athlete) void useRouter().replace({ name: 'onboarding-step-6' })
  return athlete
}
