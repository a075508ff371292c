export { default as Error } from './components/forms/Error.vue'
export { default as Label } from './components/forms/Label.vue'
export { default as InputWrapper } from './components/forms/InputWrapper.vue'
export type { FieldError } from './components/forms/fieldError'
export { default as TextInput } from './components/forms/TextInput/TextInput.vue'
export { default as TextAreaInput } from './components/forms/TextAreaInput/TextAreaInput.vue'
export { default as SelectInput } from './components/forms/SelectInput/SelectInput.vue'
export type { SelectOption } from './components/forms/SelectInput/SelectInput.vue'
export { default as CheckboxInput } from './components/forms/CheckboxInput/CheckboxInput.vue'
export type { CheckboxVariant } from './components/forms/CheckboxInput/CheckboxInput.vue'
export { default as Calendar } from './components/calendar/Calendar.vue'
export type { CalendarCell, CalendarDayAttribute } from './components/calendar/Calendar.vue'
export { default as Modal } from './components/displays/Modal/Modal.vue'
export type { ModalSize } from './components/displays/Modal/Modal.vue'
export { default as SafeHtml } from './components/displays/SafeHtml/SafeHtml.vue'
export { useDialogFocus } from './composables/useDialogFocus'
export { default as Attachment } from './components/displays/Attachment/Attachment.vue'
export type { AttachmentFile } from './components/displays/Attachment/Attachment.vue'
export {
  attachmentAddressesKey,
  attachmentKind,
  type AttachmentAddresses,
  type AttachmentKind,
} from './components/displays/Attachment/attachmentAddresses'
