import { defineStore } from 'pinia'
import { ref, watch } from 'vue'

export const PARTY_KEY = 'party'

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
  status: string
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

/** The stored booking, or an empty one when the entry is absent or unreadable. */
function readStoredBooking(): PartyBookingDraft {
  try {
    const stored: unknown = JSON.parse(localStorage.getItem(PARTY_KEY) || 'null')
    return stored && typeof stored === 'object' && !Array.isArray(stored)
      ? { ...emptyBooking(), ...(stored as Partial<PartyBookingDraft>) }
      : emptyBooking()
  } catch {
    return emptyBooking()
  }
}

export const usePartyStore = defineStore('party', () => {
  const party = ref<PartyBookingDraft>(readStoredBooking())
  watch(party, (booking) => localStorage.setItem(PARTY_KEY, JSON.stringify(booking)), { deep: true })

  function clearParty() {
    localStorage.removeItem(PARTY_KEY)
    party.value = emptyBooking()
  }

  return { party, clearParty }
})
