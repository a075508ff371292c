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
})
