import { defineComponent, h } from 'vue'

// The absence dialog as its openers' tests see it: what it is given, and its `change`.
export const RequestAbsentModalStub = defineComponent({
  name: 'RequestAbsentModal',
  /* eslint-disable vue/prop-name-casing -- the dialog's own property names */
  props: {
    user_id: { type: String, required: true },
    schedule_id: { type: String, required: true },
    attendance_id: { type: String, default: null },
    occurance_date: { type: String, required: true },
    class_name: { type: String, required: true },
    class_start_time: { type: String, required: true },
    class_end_time: { type: String, required: true },
    modelValue: { type: Boolean, required: true },
  },
  /* eslint-enable vue/prop-name-casing */
  emits: ['change', 'update:modelValue'],
  setup: () => () => h('div', { 'data-testid': 'absence-dialog' }),
})
