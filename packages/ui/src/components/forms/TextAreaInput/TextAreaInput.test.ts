/*
 * Checks how the multi-line field takes text and, with `autoexpand`, how its height follows the
 * content. The height is set as an inline style after a value change, so the tests wait a tick
 * before reading it.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { nextTick } from 'vue'
import TextAreaInput from './TextAreaInput.vue'

describe('TextAreaInput', () => {
  it('takes text that arrives without a key release, such as a paste', async () => {
    const wrapper = mount(TextAreaInput, { props: { name: 'notes', modelValue: '' } })
    const area = wrapper.get('textarea')
    area.element.value = 'pasted text'
    // Only an `input` event is fired, with no key events, as happens when text is pasted.
    await area.trigger('input')
    expect(wrapper.emitted('update:modelValue')).toEqual([['pasted text']])
  })

  it('shows null as an empty area without an explicit height, resizing off by default', async () => {
    const wrapper = mount(TextAreaInput, { props: { name: 'notes', modelValue: null, autoexpand: true } })
    await nextTick()
    const area = wrapper.get('textarea').element
    expect(area.value).toBe('')
    expect(area.style.height).toBe('')
    expect(area.style.resize).toBe('none')
  })

  it('fits its height to the content when the value changes', async () => {
    const wrapper = mount(TextAreaInput, { props: { name: 'notes', modelValue: null, autoexpand: true } })
    const area = wrapper.get('textarea').element
    // An own property hides the inherited `scrollHeight`, fixing the measured height at 120
    // whatever layout the test environment has. Clearing the text must still drop the inline
    // height, although this value stays at 120.
    Object.defineProperty(area, 'scrollHeight', { value: 120 })
    await wrapper.setProps({ modelValue: 'one\ntwo\nthree' })
    await nextTick()
    expect(area.style.height).toBe('120px')
    await wrapper.setProps({ modelValue: '' })
    await nextTick()
    expect(area.style.height).toBe('')
  })
})
