// The loaders of staff screens, fetched once when the first of them opens. The route table holds one
// import of this module instead of one import (with its list of files to preload) per screen, so the
// first page's script does not grow with each screen of this half; every screen keeps its own chunk.
export const staffScreens = {
  attendance: () => import('@/views/staff/Attendance.vue'),
  'attendance-detail': () => import('@/views/staff/AttendanceDetail.vue'),
  'staff-documents': () => import('@/views/staff/documents/Documents.vue'),
  'staff-document': () => import('@/views/staff/documents/DocumentDetail.vue'),
  'staff-messages': () => import('@/views/staff/messages/Messages.vue'),
  'staff-messages-by-type': () => import('@/views/staff/messages/MessagesByType.vue'),
  'staff-message-detail': () => import('@/views/staff/messages/MessageDetail.vue'),
  'staff-schedule': () => import('@/views/staff/Schedule.vue'),
  'time-card': () => import('@/views/staff/TimeCard.vue'),
  'time-card-history': () => import('@/views/staff/TimeCardHistory.vue'),
  'time-card-detail': () => import('@/views/staff/TimeCardDetail.vue'),
  'staff-dashboard': () => import('@/views/staff/Dashboard.vue'),
  me: () => import('@/views/staff/profile/Profile.vue'),
  'me-details': () => import('@/views/staff/profile/ProfileDetail.vue'),
  'staff-onboarding': () => import('@/views/staff/onboarding/Onboarding.vue'),
  'staff-onboarding-step-1': () => import('@/views/staff/onboarding/steps/Step1.vue'),
  'staff-onboarding-step-2': () => import('@/views/staff/onboarding/steps/Step2.vue'),
  'staff-onboarding-complete': () => import('@/views/staff/onboarding/steps/Complete.vue'),
  'staff-bulletins': () => import('@/views/staff/bulletins/Bulletins.vue'),
  'staff-bulletin-list': () => import('@/views/staff/bulletins/BulletinList.vue'),
  'staff-bulletin-detail': () => import('@/views/staff/bulletins/BulletinDetail.vue'),
  'staff-bulletin-edit': () => import('@/views/staff/bulletins/BulletinEdit.vue'),
  'staff-team-detail': () => import('@/views/staff/team/TeamDetails.vue'),
}

export type StaffScreen = keyof typeof staffScreens
