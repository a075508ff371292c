import type { PartyAddOn, PartyBookingStatus, PartyPackage, PartySlot, PartyType } from '@repo/basalt/records'
import { useLocalStorage } from '@vueuse/core'
import { defineStore } from 'pinia'
import { computed, ref } from 'vue'
import type { PartyStep } from './partyRules'

export const PARTY_KEY = 'party'
/** The location the party is booked at, chosen on the type step. */
export const PARTY_LOCATION_KEY = 'party-location'

interface QuestionAnswer {
  id: string
  answer: string
}

/** The party booking in progress, kept across the booking steps and reloads. */
export interface PartyBookingDraft {
  slot_id: string
  party_date: string
  party_type_id: string
  name: string
  package: { id: string; custom_questions: QuestionAnswer[] }
  add_ons: { id: string; custom_questions: QuestionAnswer[]; quantity: number }[]
  guest_count: number
  booked_by: string
  booked_for: string
  status: PartyBookingStatus
}

const emptyBooking = (): PartyBookingDraft => ({
  slot_id: '',
  party_date: '',
  party_type_id: '',
  name: '',
  package: { id: '', custom_questions: [] },
  add_ons: [],
  guest_count: 0,
  booked_by: '',
  booked_for: '',
  status: 'PENDING',
})

/** The stored booking, or an empty one when the entry is unreadable. */
function readBooking(text: string): PartyBookingDraft {
  try {
    const stored: unknown = JSON.parse(text || 'null')
    return stored && typeof stored === 'object' && !Array.isArray(stored)
      ? { ...emptyBooking(), ...(stored as Partial<PartyBookingDraft>) }
      : emptyBooking()
  } catch {
    return emptyBooking()
  }
}

export const usePartyStore = defineStore('party', () => {
  // Written as it changes, so that the booking survives a reload at any step.
  const party = useLocalStorage<PartyBookingDraft>(PARTY_KEY, emptyBooking(), {
    serializer: { read: readBooking, write: (booking) => JSON.stringify(booking) },
    writeDefaults: false,
    listenToStorageChanges: false,
    flush: 'sync',
  })

  // Lists the steps load once a page load; the frame fills them when they are unset.
  const locations = ref<{ label: string; value: string }[]>()
  const types = ref<PartyType[]>()
  const slots = ref<PartySlot[]>()
  const packages = ref<PartyPackage[]>()
  const addons = ref<PartyAddOn[]>()

  const selectedType = computed(() =>
    party.value.party_type_id
      ? types.value?.find((type) => type.id === party.value.party_type_id)
      : undefined,
  )
  const selectedSlot = computed(() =>
    party.value.slot_id ? slots.value?.find((slot) => slot.id === party.value.slot_id) : undefined,
  )
  const selectedPackage = computed(() =>
    party.value.package?.id ? packages.value?.find((pkg) => pkg.id === party.value.package.id) : undefined,
  )
  const selectedAddons = computed(() => {
    const chosen = new Set((party.value.add_ons ?? []).map((addOn) => addOn.id))
    return (addons.value ?? []).filter((addOn) => chosen.has(addOn.id))
  })

  function getPartyAddonById(id: string) {
    return party.value.add_ons?.find((addOn) => addOn.id === id)
  }

  /**
   * Another kind of party: the athlete and the name go, and so do the package and the add-ons, which
   * belong to the kind before; their lists are loaded again for the new one.
   */
  function setPartyType(typeId: string) {
    if (typeId === party.value.party_type_id) return
    party.value = {
      ...party.value,
      party_type_id: typeId,
      booked_for: '',
      name: '',
      package: { id: '', custom_questions: [] },
      add_ons: [],
    }
    packages.value = undefined
    addons.value = undefined
  }

  async function maxAllowedPage(): Promise<PartyStep> {
    const { furthestStep } = await import('./partyRules')
    return furthestStep(party.value)
  }

  function clearParty() {
    party.value = emptyBooking()
    // After the write above: a cleared booking leaves no entry behind.
    localStorage.removeItem(PARTY_KEY)
  }

  return {
    party,
    locations,
    types,
    slots,
    packages,
    addons,
    selectedType,
    selectedSlot,
    selectedPackage,
    selectedAddons,
    getPartyAddonById,
    setPartyType,
    maxAllowedPage,
    clearParty,
  }
})
