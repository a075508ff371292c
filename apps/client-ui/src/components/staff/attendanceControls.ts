/** One person on the roster of a class slot or event for a date, with their mark when there is one. */
export interface RosterAthlete {
  user_id: string
  first_name: string
  last_name: string
  photo_path: string | null
  attendance_id: string | null
  attendance_status: string | null
  recorded_by_id: string | null
  recording_method: string | null
  overdue_balance: number
  medical_notes: string | null
  unsigned_docs: string[]
  type?: 'MAKEUP' | 'TRIAL'
}

/** What a control does when pressed: save that mark, clear the mark, or show the family's request. */
export type ControlAction = 'ATTENDED' | 'ABSENT' | 'clear' | 'showRequest'

export interface RowControls {
  check: { look: 'filled' | 'outline' | 'grey'; disabled: boolean; action: ControlAction }
  cross: { look: 'filled' | 'outline'; requestBadge: boolean; action: ControlAction }
}

/** The check and X controls of a roster row, for the signed-in user. */
export function controlsOf(athlete: RosterAthlete, userId: string | undefined): RowControls {
  const status = athlete.attendance_status
  const byParent = athlete.recording_method === 'PARENT'
  const isRecorder = !!userId && userId === athlete.recorded_by_id
  const absent = status === 'REQUESTED_ABSENCE' || status === 'ABSENT'
  return {
    check: {
      look: status === 'ATTENDED' ? 'filled' : status === null || status === 'ABSENT' ? 'outline' : 'grey',
      disabled:
        (!isRecorder && (status === 'ATTENDED' || status === 'REQUESTED_ABSENCE' || status === 'EXCUSED')) ||
        byParent,
      action: isRecorder ? 'clear' : 'ATTENDED',
    },
    cross: absent
      ? { look: 'filled', requestBadge: byParent, action: byParent ? 'showRequest' : 'clear' }
      : { look: 'outline', requestBadge: false, action: 'ABSENT' },
  }
}

/** The roster's three counters: present, not present (unmarked and every other mark) and absent. */
export function rosterCounts(athletes: RosterAthlete[]) {
  const attended = athletes.filter((a) => a.attendance_status === 'ATTENDED').length
  const absent = athletes.filter(
    (a) => a.attendance_status === 'ABSENT' || a.attendance_status === 'REQUESTED_ABSENCE',
  ).length
  return { attended, absent, notPresent: athletes.length - attended - absent }
}
