import { z } from 'zod'
import { ATTENDANCE_STATUS_CODES, RECORDING_METHOD_CODES } from './attendanceCodes'

export { ATTENDANCE_STATUS_CODES, RECORDING_METHOD_CODES }

export const AttendanceStatusCode = z.enum(ATTENDANCE_STATUS_CODES)
export type AttendanceStatusCode = z.infer<typeof AttendanceStatusCode>

/** "UKNOWN" is the value the service stores and sends. */
export const RecordingMethod = z.enum(RECORDING_METHOD_CODES)
export type RecordingMethod = z.infer<typeof RecordingMethod>

export const AttendanceTokenType = z.enum(['MAKEUP', 'TRIAL'])
export type AttendanceTokenType = z.infer<typeof AttendanceTokenType>

export const AttendanceTokenStatus = z.enum(['PENDING', 'APPROVED'])
export type AttendanceTokenStatus = z.infer<typeof AttendanceTokenStatus>

export const DocumentGenerateRule = z.enum(['ATHLETE', 'PARENT', 'STAFF'])
export type DocumentGenerateRule = z.infer<typeof DocumentGenerateRule>

export const InvoiceStatus = z.enum(['DRAFT', 'POSTED', 'PAID', 'PARTIAL', 'PENDING', 'FAILED', 'ARCHIVED'])
export type InvoiceStatus = z.infer<typeof InvoiceStatus>

export const PaymentType = z.enum(['CARD_ON_FILE', 'CASH', 'CHECK', 'CREDIT'])
export type PaymentType = z.infer<typeof PaymentType>

export const TimecardStatus = z.enum(['CLOCKED_IN', 'PAUSE', 'END'])
export type TimecardStatus = z.infer<typeof TimecardStatus>

export const TimecardEndType = z.enum(['PAUSE', 'END'])
export type TimecardEndType = z.infer<typeof TimecardEndType>

export const PhotoType = z.enum(['FAMILY', 'USER', 'TEAM'])
export type PhotoType = z.infer<typeof PhotoType>

export const EventType = z.enum(['RECREATION', 'TEAM'])
export type EventType = z.infer<typeof EventType>

export const TagType = z.enum(['TYPE', 'LEVEL', 'DROP_REASON'])
export type TagType = z.infer<typeof TagType>

export const TagTarget = z.enum(['ENROLLMENT', 'CLASS', 'TEAM', 'EVENT'])
export type TagTarget = z.infer<typeof TagTarget>

export const DocumentSignatureStatus = z.enum(['OVERDUE', 'PENDING', 'SIGNED', 'EXPIRED'])
export type DocumentSignatureStatus = z.infer<typeof DocumentSignatureStatus>

export const ThreadType = z.enum(['ADMIN_TO_FAMILY', 'TEAM', 'FAMILY_DIRECT', 'STAFF_DIRECT', 'STAFF_GROUP'])
export type ThreadType = z.infer<typeof ThreadType>

export const BulletinType = z.enum(['GYM', 'TEAM', 'CLASS', 'LOCATION'])
export type BulletinType = z.infer<typeof BulletinType>

export const BulletinStatus = z.enum(['DRAFT', 'PUBLISHED', 'ARCHIVED'])
export type BulletinStatus = z.infer<typeof BulletinStatus>
