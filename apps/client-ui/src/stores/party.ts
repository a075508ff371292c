import { useLocalStorage } from '@vueuse/core'
import { defineStore } from 'pinia'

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

  function clearParty() {
    party.value = emptyBooking()
    // After the write above: a cleared booking leaves no entry behind.
    localStorage.removeItem(PARTY_KEY)
  }

  return { party, clearParty }
})
