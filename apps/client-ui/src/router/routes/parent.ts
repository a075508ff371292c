/*
 * Maps the addresses of the parent half of the app to lazily loaded screens, as records meant to
 * be nested under another route. Building the list fetches no screen: each record holds a loader,
 * which the router calls when a navigation reaches it. Enrolment screens are looked up in one
 * shared module and the remaining ones in the parentScreens table, so opening a screen first
 * fetches the module of loaders and then calls the loader found there. Titles are given in
 * `meta.pageTitle` on some records and left out on others, so whoever reads it must cope with
 * undefined.
 */
import type { RouteRecordRaw } from 'vue-router'
import type { ParentScreen } from './parentScreens'

/**
 * Kept as a function so that the import starts on a navigation and not while the table is built.
 * The module system caches the result, so moving from one enrolment step to the next does not
 * fetch this module again.
 */
const enrollScreens = () => import('@/views/parent/enroll/screens')

/**
 * Two calls deep on purpose: `screen('billing')` runs while the table is built and gives back a
 * function, and the router calls that function on navigation. The inner loader's promise is
 * flattened by `then`, so the router receives the view module itself. ParentScreen is a type
 * import, erased at build time, so it does not pull the loaders into the first script, yet a
 * misspelt name still fails to compile.
 */
const screen = (name: ParentScreen) => () =>
  import('./parentScreens').then(({ parentScreens }) => parentScreens[name]())

/**
 * Paths have no leading slash because vue-router joins them to the parent record's path; used at
 * the top level they would be rejected. Names are shared by the whole router, so one used here
 * must not be reused in another table. Under `onboarding` the first step has an empty path and the
 * alias `1`, so `onboarding` and `onboarding/1` both give `onboarding-step-1`.
 */
export const parentRoutes: RouteRecordRaw[] = [
  {
    path: 'bulletins/',
    name: 'bulletins',
    component: screen('bulletins'),
    meta: { pageTitle: 'Bulletins' },
  },
  {
    path: 'bulletins/:bulletin_type/:id',
    name: 'bulletin-list',
    component: screen('bulletin-list'),
    meta: { pageTitle: 'Bulletin Details' },
  },
  {
    path: 'enroll',
    children: [
      {
        path: '',
        name: 'enroll',
        // The empty path makes this the screen of `enroll` itself. The parent record has no
        // component, so its children render in the outlet above it.
        component: () => enrollScreens().then((screens) => screens.EnrollmentType()),
      },
      {
        path: 'submitted',
        name: 'submitted',
        component: () => enrollScreens().then((screens) => screens.EnrollSubmitted()),
        meta: { pageTitle: 'Enrollment Complete' },
      },
      {
        path: 'class/step-1',
        name: 'enroll-class-step-1',
        component: () => enrollScreens().then((screens) => screens.EnrollClassOptions()),
        meta: { pageTitle: 'Enrollment' },
      },
      {
        path: 'class/step-2',
        name: 'enroll-class-step-2',
        component: () => enrollScreens().then((screens) => screens.EnrollClassSelect()),
        meta: { pageTitle: 'Enrollment' },
      },
      {
        path: 'step-3',
        name: 'enroll-step-3',
        // The address has no `class` or `event` segment, so this screen cannot tell from its path
        // which kind of enrolment led to it.
        component: () => enrollScreens().then((screens) => screens.EnrollCheckout()),
        meta: { pageTitle: 'Enrollment Checkout' },
      },
      {
        path: 'event/step-2',
        name: 'enroll-event-step-2',
        // There is no `event/step-1` record, and `:type/` below takes a single segment, so that
        // address matches nothing in this table.
        component: () => enrollScreens().then((screens) => screens.EnrollEventSelect()),
        meta: { pageTitle: 'Enrollment' },
      },
      {
        path: 'party/message',
        name: 'enroll-party-message',
        component: () => enrollScreens().then((screens) => screens.EnrollPartyMessage()),
        meta: { pageTitle: 'Enrollment' },
      },
      ...(
        [
          ['type', 'enroll-party-type', 'EnrollPartyType'],
          ['date', 'enroll-party-date', 'EnrollPartyDate'],
          ['packages', 'enroll-party-packages', 'EnrollPartyPackages'],
          ['addons', 'enroll-party-addons', 'EnrollPartyAddons'],
          ['checkout', 'enroll-party-checkout', 'EnrollPartyCheckout'],
          ['submitted', 'enroll-party-submitted', 'EnrollPartySubmitted'],
        ] as const
      ).map(([path, name, view]) => ({
        path: `party/${path}`,
        name,
        // `as const` keeps each view name a literal type, so `screens[view]` is checked against
        // the module. The row `date` becomes the path `party/date`, the name `enroll-party-date`
        // and a loader calling `EnrollPartyDate`. These records get no page title.
        component: () => enrollScreens().then((screens) => screens[view]()),
      })),
      {
        path: ':type/',
        name: 'enroll-child-select',
        // A single segment such as `submitted` or `step-3` fits this pattern too. Vue-router ranks
        // a static segment above a parameter, so those addresses keep their own screens and other
        // single segments land here as `type`.
        component: () => enrollScreens().then((screens) => screens.EnrollChildSelect()),
        meta: { pageTitle: 'Enrollment' },
      },
    ],
  },
  {
    path: 'documents',
    name: 'documents',
    component: screen('documents'),
    meta: { pageTitle: 'Documents' },
  },
  {
    path: 'documents/:id',
    name: 'document',
    component: screen('document'),
    meta: { pageTitle: 'Documents' },
  },
  {
    path: '',
    name: 'notifications',
    component: screen('notifications'),
    meta: { pageTitle: 'Notification Center' },
  },
  {
    path: 'dashboard',
    name: 'dashboard',
    component: screen('dashboard'),
    meta: { pageTitle: 'Dashboard' },
  },
  {
    path: 'details',
    name: 'gym-details',
    component: screen('gym-details'),
    meta: { pageTitle: 'Gym Details' },
  },
  { path: 'billing', name: 'billing', component: screen('billing'), meta: { pageTitle: 'Billing' } },
  {
    path: 'billing/payment-settings',
    name: 'payment-settings',
    component: screen('payment-settings'),
    meta: { pageTitle: 'Payment Settings' },
  },
  // Before the invoice route, which would take "add-payment-method" for an invoice's id.
  {
    path: 'billing/add-payment-method',
    name: 'add-payment-method',
    component: screen('add-payment-method'),
    meta: { pageTitle: 'Add Payment Method' },
  },
  {
    path: 'billing/:id',
    name: 'billing-detail',
    component: screen('billing-detail'),
    meta: { pageTitle: 'Invoice Details' },
  },
  {
    path: 'parties/:bookingId',
    name: 'party-detail',
    component: screen('party-detail'),
    meta: { pageTitle: 'Party Details' },
  },
  {
    path: 'user/:user_id',
    name: 'user-detail',
    component: screen('user-detail'),
  },
  { path: 'user/:user_id/classes', name: 'user-classes', component: screen('user-classes') },
  {
    path: 'user/:user_id/classes/:class_schedule_id',
    name: 'user-class-detail',
    component: screen('user-class-detail'),
  },
  {
    path: 'family',
    name: 'family',
    component: screen('family'),
    meta: { pageTitle: 'Family Details' },
  },
  {
    path: 'family/invite/',
    name: 'invite-user-type',
    component: screen('invite-user-type'),
    meta: { pageTitle: 'Add Family Member' },
  },
  {
    path: 'family/invite/:user_type_id',
    name: 'invite',
    component: screen('invite'),
    meta: { pageTitle: 'Add Family Member' },
  },
  {
    path: 'messages',
    name: 'messages',
    component: screen('messages'),
    meta: { pageTitle: 'Messages' },
  },
  {
    path: 'messages/:thread_type/:thread_id',
    name: 'message-detail',
    component: screen('message-detail'),
    meta: { pageTitle: 'Message Details' },
  },
  {
    path: 'onboarding',
    name: 'onboarding',
    component: screen('onboarding'),
    children: [
      {
        path: '',
        alias: '1',
        name: 'onboarding-step-1',
        component: screen('onboarding-step-1'),
        meta: { step: 1 },
      },
      { path: '2', name: 'onboarding-step-2', component: screen('onboarding-step-2'), meta: { step: 2 } },
      { path: '3', name: 'onboarding-step-3', component: screen('onboarding-step-3'), meta: { step: 3 } },
      { path: '4', name: 'onboarding-step-4', component: screen('onboarding-step-4'), meta: { step: 4 } },
      { path: '5', name: 'onboarding-step-5', component: screen('onboarding-step-5'), meta: { step: 5 } },
      { path: '6', name: 'onboarding-step-6', component: screen('onboarding-step-6'), meta: { step: 6 } },
      {
        path: 'documents',
        name: 'onboarding-documents',
        component: screen('onboarding-documents'),
        meta: { step: 6 },
      },
      { path: 'complete', name: 'onboarding-complete', component: screen('onboarding-complete') },
    ],
  },
  { path: 'schedule', name: 'schedule', component: screen('schedule'), meta: { pageTitle: 'Schedule' } },
  { path: 'teams/:id', name: 'parent-team-detail', component: screen('parent-team-detail') },
]
