import type { ThreadType } from '@repo/basalt'

export interface StaffThreadKind {
  type: Extract<ThreadType, 'TEAM' | 'STAFF_DIRECT' | 'STAFF_GROUP'>
  displayName: string
  photoType: string
}

/** The staff half's kinds of thread, in the order the message area lists them. */
export const threadTypes: StaffThreadKind[] = [
  { type: 'TEAM', displayName: 'Teams', photoType: 'TEAM' },
  { type: 'STAFF_DIRECT', displayName: 'Staff - Direct', photoType: 'USER' },
  { type: 'STAFF_GROUP', displayName: 'Staff - Group', photoType: 'TEAM' },
]

export const threadTypeMap = Object.fromEntries(threadTypes.map((kind) => [kind.type, kind])) as Partial<
  Record<string, StaffThreadKind>
>
