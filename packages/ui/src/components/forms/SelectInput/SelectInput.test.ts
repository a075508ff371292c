/*
 * Mounts the select field with options of mixed value types and checks what it shows, what it
 * emits and how it is named. A DOM select holds only text, so the central check is how a chosen
 * text turns back into a typed value.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import SelectInput from './SelectInput.vue'

/**
 * Covers a boolean pair, a number and a disabled string, so conversion and disabling can be tested
 * from one list.
 */
const options = [
  { value: true, label: 'Yes' },
  { value: false, label: 'No' },
  { value: 3, label: 'Three' },
  { value: 'x', label: 'Ex', disabled: true },
]

describe('SelectInput', () => {
  it('offers a disabled, selected placeholder first', () => {
    const wrapper = mount(SelectInput, {
      props: { name: 'pick', modelValue: null, options, placeholder: 'Choose' },
    })
    const first = wrapper.findAll('option')[0]
    expect(first.text()).toBe('Choose')
    expect(first.attributes('value')).toBe('')
    expect(first.attributes()).toHaveProperty('disabled')
    expect((first.element as HTMLOptionElement).selected).toBe(true)
    // The placeholder takes index 0, which moves the disabled 'x' from index 3 to 4.
    expect(wrapper.findAll('option')[4].attributes()).toHaveProperty('disabled')
  })

  it('shows the bound value as selected', () => {
    const wrapper = mount(SelectInput, { props: { name: 'pick', modelValue: 3, options } })
    expect(wrapper.get('select').element.value).toBe('3')
  })

  // The texts 'true' and 'false' become booleans even without `toNumber`, while '3' stays a string
  // unless `toNumber` is set. The `change` event carries the raw text in each case.
  it.each([
    ['true', false, true],
    ['false', false, false],
    ['3', false, '3'],
    ['3', true, 3],
  ])('turns the choice %s (toNumber %s) into %s, and reports the text', async (text, toNumber, value) => {
    const wrapper = mount(SelectInput, { props: { name: 'pick', modelValue: 'x', options, toNumber } })
    await wrapper.get('select').setValue(text)
    expect(wrapper.emitted('update:modelValue')).toEqual([[value]])
    expect(wrapper.emitted('change')).toEqual([[text]])
  })

  it.each([
    ['its label', { label: 'State' }, 'State'],
    ['the name given for it when it shows no label', { ariaLabel: 'Month' }, 'Month'],
    ['its label, whatever else it is given', { label: 'State', ariaLabel: 'Other' }, 'State'],
  ])('is named by %s', (_, props, name) => {
    const wrapper = mount(SelectInput, { props: { name: 'pick', modelValue: null, options, ...props } })
    const select = wrapper.get('select').element
    const label = wrapper.find(`label[for="${select.id}"]`)
    // An `aria-label` attribute is read first, so the third case passes only if `ariaLabel` is not
    // rendered beside a visible label.
    expect(select.getAttribute('aria-label') ?? (label.exists() ? label.text() : null)).toBe(name)
  })
})
