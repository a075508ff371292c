import { enumToString } from '@repo/basalt/format'

export type StatusTime = 'future' | 'past'

/** What a family sees of an attendance mark before the class is over and after it. */
export const statusMap: Record<string, Record<StatusTime, string>> = {
  ATTENDED: { future: 'Checked In', past: 'Attended' },
  ABSENT: { future: 'Absent', past: 'Absent' },
  EXCUSED: { future: 'Excused', past: 'Excused' },
  REQUESTED_ABSENCE: { future: 'Requested Absence', past: 'Excused' },
  OTHER: { future: 'Requested Abesnce', past: 'Excused' },
  REQUESTED_MAKEUP_OR_TRIAL: { future: 'Scheduled', past: 'Attended' },
  LATE: { future: 'IM GONNA BE LATE', past: 'Late' },
}

/** A mark the map does not name (a substitute, a cancelled visit) reads as its own words. */
export function statusText(status: string, when: StatusTime): string {
  return Object.hasOwn(statusMap, status) ? statusMap[status][when] : enumToString(status)
}
