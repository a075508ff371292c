/*
 * Holds one family and finds its members by id or by the athlete flag; both readers give undefined
 * until a family is set. An update replaces the whole family object, from which `athletes` is
 * worked out again.
 */
import type { FamilyWithMembers, User } from '@repo/basalt'
import { defineStore } from 'pinia'
import { computed, ref } from 'vue'

export const useFamilyStore = defineStore('family', () => {
  const family = ref<FamilyWithMembers | null>(null)

  const athletes = computed(() => family.value?.members?.filter((member) => member.is_athlete))

  function getFamilyMember(userId: string): User | undefined {
    return family.value?.members?.find((member) => member.id === userId)
  }

  function updateFamilyMember(userId: string, fields: Partial<User>) {
    const current = family.value
    const members = current?.members
    // An unknown id leaves the same object in place, so nothing that watches it runs.
    if (!current || !members?.some((member) => member.id === userId)) return
    family.value = {
      ...current,
      members: members.map((member) => (member.id === userId ? { ...member, ...fields } : member)),
    }
  }

  return { family, athletes, getFamilyMember, updateFamilyMember }
})
