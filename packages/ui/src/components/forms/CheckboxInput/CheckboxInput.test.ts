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
    await wrapper.get('input').setValue(true)
    expect(wrapper.emitted('update:modelValue')).toEqual([[true]])
    expect(wrapper.emitted('change')).toEqual([[true]])
  })

  it.each([
    ['Terms', 'Terms *'],
    [undefined, null],
  ])('marks only a frame label as required (label %s)', (label, labelText) => {
    const wrapper = mount(CheckboxInput, {
      props: { name: 'agree', modelValue: false, option: { label: 'I agree' }, required: true, label },
    })
    const frameLabel = wrapper.find('label[for="agree"]:not(:has(input))')
    expect(frameLabel.exists() ? frameLabel.text() : null).toBe(labelText)
    expect(wrapper.get('label:has(input)').text()).toBe('I agree')
  })
})
