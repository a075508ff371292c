import type { PartyAddOnUpdate, PartyPackageUpdate } from '@repo/basalt/inputs'
import { computed, type Ref } from 'vue'
import { useValidation } from '@/composables/useValidation'

/**
 * The rules of a change to a booked party, fetched with its first check, and the first message of those it
 * fails: a change that is not sent says why.
 */
export function useChangeRules(
  rules: 'partyPackageUpdate' | 'partyAddOnUpdate',
  change: Ref<PartyPackageUpdate | PartyAddOnUpdate | undefined>,
) {
  const { validate, errors } = useValidation(
    () => import('@repo/basalt/inputs').then((inputs) => inputs[rules]),
    change,
  )
  const failure = computed(() => Object.values(errors.value ?? {})[0]?.[0]?.message)
  return { validate, failure }
}
