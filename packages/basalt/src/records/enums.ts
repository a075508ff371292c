/*
 * Gathers the codes the records share. Most are plain unions that vanish at run time; a constant
 * array is kept where the values themselves are needed, and its type is derived from it so the two
 * can't drift apart.
 */
import { ATTENDANCE_STATUS_CODES, RECORDING_METHOD_CODES } from './attendanceCodes'

export { ATTENDANCE_STATUS_CODES, RECORDING_METHOD_CODES }

export type AttendanceStatusCode = (typeof ATTENDANCE_STATUS_CODES)[number]

/** "UKNOWN" is the value the service stores and sends. */
export type RecordingMethod = (typeof RECORDING_METHOD_CODES)[number]

export type AttendanceTokenType = 'MAKEUP' | 'TRIAL'

/**
 * Has no declined value, unlike the token record, which has a time for it.
 */
export type AttendanceTokenStatus = 'PENDING' | 'APPROVED'

export type DocumentGenerateRule = 'ATHLETE' | 'PARENT' | 'STAFF'

export type InvoiceStatus = 'DRAFT' | 'POSTED' | 'PAID' | 'PARTIAL' | 'PENDING' | 'FAILED' | 'ARCHIVED'

export type PaymentType = 'CARD_ON_FILE' | 'CASH' | 'CHECK' | 'CREDIT'

export type TimecardStatus = 'CLOCKED_IN' | 'PAUSE' | 'END'

/**
 * The time card statuses without CLOCKED_IN.
 */
export type TimecardEndType = 'PAUSE' | 'END'

export type PhotoType = 'FAMILY' | 'USER' | 'TEAM'

/**
 * An array because the event schema needs the values to validate against.
 */
export const EVENT_TYPES = ['RECREATION', 'TEAM'] as const
export type EventType = (typeof EVENT_TYPES)[number]

export type TagType = 'TYPE' | 'LEVEL' | 'DROP_REASON'

export type TagTarget = 'ENROLLMENT' | 'CLASS' | 'TEAM' | 'EVENT'

export type DocumentSignatureStatus = 'OVERDUE' | 'PENDING' | 'SIGNED' | 'EXPIRED'

export type ThreadType = 'ADMIN_TO_FAMILY' | 'TEAM' | 'FAMILY_DIRECT' | 'STAFF_DIRECT' | 'STAFF_GROUP'

export type BulletinType = 'GYM' | 'TEAM' | 'CLASS' | 'LOCATION'

export type BulletinStatus = 'DRAFT' | 'PUBLISHED' | 'ARCHIVED'
