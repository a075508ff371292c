// The first page knows only this small module of the enrolment flow; each screen, and the list of what it
// needs, is found here when the flow is opened.
export const EnrollmentType = () => import('./EnrollmentType.vue')
export const EnrollChildSelect = () => import('./EnrollChildSelect.vue')
export const EnrollClassOptions = () => import('./EnrollClassOptions.vue')
export const EnrollClassSelect = () => import('./EnrollClassSelect.vue')
export const EnrollSubmitted = () => import('./EnrollSubmitted.vue')
export const EnrollPartyMessage = () => import('./party/EnrollPartyMessage.vue')
export const EnrollPartyType = () => import('./party/EnrollPartyType.vue')
export const EnrollPartyDate = () => import('./party/EnrollPartyDate.vue')
export const EnrollPartyPackages = () => import('./party/EnrollPartyPackages.vue')
export const EnrollPartyAddons = () => import('./party/EnrollPartyAddons.vue')
export const EnrollPartyCheckout = () => import('./party/EnrollPartyCheckout.vue')
export const EnrollPartySubmitted = () => import('./party/EnrollPartySubmitted.vue')
