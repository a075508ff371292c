/*
 * Mounts CheckboxInput in its framed variants and with or without a group label, checking the
 * events it emits and the names assistive technology would read. The option's label names the
 * input, while the frame's label names a surrounding group.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import CheckboxInput from './CheckboxInput.vue'

describe('CheckboxInput', () => {
  it.each([
    ['WIDE', 'wide-checkbox'],
    ['SWITCH', 'switch-checkbox'],
  ] as const)('gives the %s frame its class and reports the new state twice', async (variant, frameClass) => {
    const wrapper = mount(CheckboxInput, {
      props: { name: 'agree', modelValue: false, option: { label: 'I agree' }, variant },
    })
    expect(wrapper.classes()).toContain(frameClass)
    expect(wrapper.get('label').attributes('for')).toBe('agree')
    // Sets the checked state and fires the native change event, from which both emitted events
    // must come.
    await wrapper.get('input').setValue(true)
    expect(wrapper.emitted('update:modelValue')).toEqual([[true]])
    expect(wrapper.emitted('change')).toEqual([[true]])
  })

  it.each([
    ['Terms', 'Terms *'],
    [undefined, null],
  ])(
    'is named by its option alone; a frame label %s names the group, marked required',
    (label, groupName) => {
      // Attached to the document so that the group's aria-labelledby can be resolved with
      // getElementById.
      const wrapper = mount(CheckboxInput, {
        props: { name: 'agree', modelValue: false, option: { label: 'I agree' }, required: true, label },
        attachTo: document.body,
      })
      const input = wrapper.get('input').element as HTMLInputElement
      expect(Array.from(input.labels ?? [], (l) => l.textContent?.trim())).toEqual(['I agree'])
      const group = wrapper.find('[role="group"]')
      // Without a frame label there may be no group at all, which counts as a null name.
      const groupLabel = group.exists() ? document.getElementById(group.attributes('aria-labelledby')!) : null
      expect(groupLabel?.textContent?.trim() ?? null).toBe(groupName)
      wrapper.unmount()
    },
  )
})
