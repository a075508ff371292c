/*
 * Maps the addresses of the staff half of the app to lazily loaded screens, as records to be
 * nested under another route. A record's loader runs on navigation: it fetches the table of staff
 * loaders, then calls the one for its screen. Deeper addresses add parameters to shorter ones, so
 * the number of segments decides which screen opens.
 */
import type { RouteRecordRaw } from 'vue-router'
import type { StaffScreen } from './staffScreens'

/**
 * Returns a loader instead of starting the import, so building the table fetches nothing. A failed
 * import rejects the promise, and the navigation fails with it.
 */
const screen = (name: StaffScreen) => () =>
  import('./staffScreens').then(({ staffScreens }) => staffScreens[name]())

/**
 * Under `bulletins` the depth picks the screen: one further segment opens the list, two the detail
 * and three the edit screen. `time-card/history` also fits `time-card/:shiftDate`, but vue-router
 * ranks the static segment higher, so `history` is not taken for a shift date. Names share one
 * space with the parent routes, hence `staff-documents` beside `documents`.
 */
export const staffRoutes: RouteRecordRaw[] = [
  { path: '', name: 'staff-dashboard', component: screen('staff-dashboard') },
  { path: 'attendance', name: 'attendance', component: screen('attendance') },
  {
    path: 'attendance/:type/:id/:date',
    name: 'attendance-detail',
    component: screen('attendance-detail'),
  },
  {
    path: 'documents',
    name: 'staff-documents',
    component: screen('staff-documents'),
    meta: { pageTitle: 'Documents' },
  },
  {
    path: 'documents/:id',
    name: 'staff-document',
    component: screen('staff-document'),
    meta: { pageTitle: 'Documents' },
  },
  { path: 'me', name: 'me', component: screen('me') },
  { path: 'me/details', name: 'me-details', component: screen('me-details') },
  { path: 'bulletins', name: 'staff-bulletins', component: screen('staff-bulletins') },
  {
    path: 'bulletins/:bulletin_type/',
    name: 'staff-bulletin-list',
    component: screen('staff-bulletin-list'),
  },
  {
    path: 'bulletins/:bulletin_type/:id',
    name: 'staff-bulletin-detail',
    component: screen('staff-bulletin-detail'),
  },
  {
    path: 'bulletins/:bulletin_type/:id/:bulletin_id',
    name: 'staff-bulletin-edit',
    component: screen('staff-bulletin-edit'),
  },
  {
    path: 'messages',
    name: 'staff-messages',
    component: screen('staff-messages'),
  },
  {
    path: 'messages/:thread_type/',
    name: 'staff-messages-by-type',
    component: screen('staff-messages-by-type'),
  },
  {
    path: 'messages/:thread_type/:thread_id',
    name: 'staff-message-detail',
    component: screen('staff-message-detail'),
  },
  {
    path: 'onboarding',
    name: 'staff-onboarding',
    component: screen('staff-onboarding'),
    children: [
      {
        path: '',
        alias: '1',
        name: 'staff-onboarding-step-1',
        component: screen('staff-onboarding-step-1'),
        meta: { step: 1 },
      },
      {
        path: '2',
        name: 'staff-onboarding-step-2',
        component: screen('staff-onboarding-step-2'),
        meta: { step: 2 },
      },
      { path: 'complete', name: 'staff-onboarding-complete', component: screen('staff-onboarding-complete') },
    ],
  },
  {
    path: 'schedule',
    name: 'staff-schedule',
    component: screen('staff-schedule'),
    meta: { pageTitle: 'Schedule' },
  },
  { path: 'teams/:id', name: 'staff-team-detail', component: screen('staff-team-detail') },
  { path: 'time-card', name: 'time-card', component: screen('time-card') },
  {
    path: 'time-card/history',
    name: 'time-card-history',
    component: screen('time-card-history'),
  },
  {
    path: 'time-card/:shiftDate',
    name: 'time-card-detail',
    component: screen('time-card-detail'),
  },
]
