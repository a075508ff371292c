import type { RouteRecordRaw } from 'vue-router'

// The staff half's screens are added here as they are built. Until then the names that other screens
// already lead to resolve to a placeholder, so a navigation by name finds its route.
const pending = () => import('@/views/ScreenPlaceholder.vue')

export const staffRoutes: RouteRecordRaw[] = [
  { path: '', name: 'staff-dashboard', component: pending },
  { path: 'attendance', name: 'attendance', component: () => import('@/views/staff/Attendance.vue') },
  {
    path: 'attendance/:type/:id/:date',
    name: 'attendance-detail',
    component: () => import('@/views/staff/AttendanceDetail.vue'),
  },
  {
    path: 'documents',
    name: 'staff-documents',
    component: () => import('@/views/staff/documents/Documents.vue'),
    meta: { pageTitle: 'Documents' },
  },
  {
    path: 'documents/:id',
    name: 'staff-document',
    component: () => import('@/views/staff/documents/DocumentDetail.vue'),
    meta: { pageTitle: 'Documents' },
  },
  { path: 'me', name: 'me', component: pending },
  { path: 'bulletins', name: 'staff-bulletins', component: pending },
  {
    path: 'messages',
    name: 'staff-messages',
    component: () => import('@/views/staff/messages/Messages.vue'),
  },
  {
    path: 'messages/:thread_type/',
    name: 'staff-messages-by-type',
    component: () => import('@/views/staff/messages/MessagesByType.vue'),
  },
  {
    path: 'messages/:thread_type/:thread_id',
    name: 'staff-message-detail',
    component: () => import('@/views/staff/messages/MessageDetail.vue'),
  },
  {
    path: 'onboarding',
    alias: 'onboarding/1',
    name: 'staff-onboarding-step-1',
    component: pending,
    meta: { step: 1 },
  },
  {
    path: 'schedule',
    name: 'staff-schedule',
    component: () => import('@/views/staff/Schedule.vue'),
    meta: { pageTitle: 'Schedule' },
  },
  { path: 'teams/:id', name: 'staff-team-detail', component: pending },
  { path: 'time-card', name: 'time-card', component: () => import('@/views/staff/TimeCard.vue') },
  {
    path: 'time-card/history',
    name: 'time-card-history',
    component: () => import('@/views/staff/TimeCardHistory.vue'),
  },
  {
    path: 'time-card/:shiftDate',
    name: 'time-card-detail',
    component: () => import('@/views/staff/TimeCardDetail.vue'),
  },
]
