import type { TimecardDay } from '@repo/basalt'
import { defineStore } from 'pinia'
import { ref } from 'vue'

/** The signed-in staff member's time card of today. */
export const useTimecardStore = defineStore('timecard', () => {
  const timecard = ref<TimecardDay | null>(null)

  function setTimecard(day: TimecardDay | null) {
    timecard.value = day
  }

  return { timecard, setTimecard }
})
