/** The marks an attendance record can carry; the database, the inputs and the records all take them from here. */
export const ATTENDANCE_STATUS_CODES = [
  'ATTENDED',
  'ABSENT',
  'EXCUSED',
  'OTHER',
  'SUBSTITUTE',
  'REQUESTED_ABSENCE',
  'REQUESTED_MAKEUP_OR_TRIAL',
  'CANCELLED',
] as const

/** How an attendance mark was made. "UKNOWN" is the value the service stores and sends. */
export const RECORDING_METHOD_CODES = ['PARENT', 'ATHLETE', 'STAFF', 'UKNOWN', 'CRON'] as const
