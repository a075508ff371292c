// The loaders of parent screens, fetched once when the first of them opens. The route table holds one
// import of this module instead of one import (with its list of files to preload) per screen, so the
// first page's script does not grow with each screen of this half; every screen keeps its own chunk.
export const parentScreens = {
  notifications: () => import('@/views/parent/Notifications.vue'),
  dashboard: () => import('@/views/parent/Dashboard.vue'),
  'gym-details': () => import('@/views/parent/GymDetails.vue'),
  family: () => import('@/views/parent/family/Family.vue'),
  'invite-user-type': () => import('@/views/parent/family/InviteUserType.vue'),
  invite: () => import('@/views/parent/family/Invite.vue'),
  'user-detail': () => import('@/views/parent/user/UserDetail.vue'),
  schedule: () => import('@/views/parent/schedule/Schedule.vue'),
  'payment-settings': () => import('@/views/parent/billing/PaymentSettings.vue'),
  'add-payment-method': () => import('@/views/parent/billing/AddPaymentMethod.vue'),
  'user-classes': () => import('@/views/parent/user/UserClasses.vue'),
  'user-class-detail': () => import('@/views/parent/user/UserClassDetail.vue'),
  billing: () => import('@/views/parent/billing/BillingHistory.vue'),
  'billing-detail': () => import('@/views/parent/billing/BillingDetail.vue'),
  bulletins: () => import('@/views/parent/bulletins/Bulletins.vue'),
  'bulletin-list': () => import('@/views/parent/bulletins/BulletinDetail.vue'),
  documents: () => import('@/views/parent/documents/Documents.vue'),
  document: () => import('@/views/parent/documents/DocumentDetail.vue'),
  messages: () => import('@/views/parent/messages/Messages.vue'),
  'message-detail': () => import('@/views/parent/messages/MessageDetail.vue'),
  'party-detail': () => import('@/views/parent/parties/PartyDetail.vue'),
  'parent-team-detail': () => import('@/views/parent/team/TeamDetails.vue'),
  onboarding: () => import('@/views/parent/onboarding/Onboarding.vue'),
  'onboarding-step-1': () => import('@/views/parent/onboarding/steps/Step1.vue'),
  'onboarding-step-2': () => import('@/views/parent/onboarding/steps/Step2.vue'),
  'onboarding-step-3': () => import('@/views/parent/onboarding/steps/Step3.vue'),
  'onboarding-step-4': () => import('@/views/parent/onboarding/steps/Step4.vue'),
  'onboarding-step-5': () => import('@/views/parent/onboarding/steps/Step5.vue'),
  'onboarding-step-6': () => import('@/views/parent/onboarding/steps/Step6.vue'),
  'onboarding-documents': () => import('@/views/parent/onboarding/steps/OnboardingDocuments.vue'),
  'onboarding-complete': () => import('@/views/parent/onboarding/steps/Complete.vue'),
}

export type ParentScreen = keyof typeof parentScreens
