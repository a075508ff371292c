/*
 * Mounts the search field by itself and checks what a parent relies on: typed text leaves as
 * `update:modelValue`, and slot content is rendered after the input.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import SearchInput from './SearchInput.vue'

describe('SearchInput', () => {
  it('binds the text on every input and keeps the slot after the field', async () => {
    const wrapper = mount(SearchInput, {
      props: { modelValue: '', placeholder: 'Search Here' },
      slots: { default: '<button>Filter</button>' },
    })
    const input = wrapper.get('input')
    expect(input.attributes()).toMatchObject({ type: 'search', name: 'search', placeholder: 'Search Here' })
    await input.setValue('flip')
    expect(wrapper.emitted('update:modelValue')).toEqual([['flip']])
    // The adjacent-sibling selector matches only when the button directly follows the input, so an
    // element put between the two fails here.
    expect(wrapper.get('input + button').text()).toBe('Filter')
  })

  it('is one tab stop, the named field', () => {
    const wrapper = mount(SearchInput, { props: { placeholder: 'Search Here' } })
    expect(wrapper.findAll('[tabindex]')).toHaveLength(0)
    expect(wrapper.get('input').attributes('aria-label')).toBe('Search Here')
  })
})
