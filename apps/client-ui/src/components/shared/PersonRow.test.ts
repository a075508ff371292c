/*
 * Checks that a person row puts together the picture, the name, the details and its two slots, and
 * how it copes with a missing last name. Neither person has a photo, so the initials in the
 * picture's address show which name was passed on.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import PersonRow from './PersonRow.vue'

describe('PersonRow', () => {
  it('shows the picture, names, details and both slots', () => {
    const wrapper = mount(PersonRow, {
      props: {
        person: { first_name: 'Ann', last_name: 'Lee', photo_path: null },
        subDetail: 'Coach',
        phone: '(555) 123-4567',
      },
      slots: { 'additional-details': '<em>Level 3</em>', setting: '<button>Edit</button>' },
    })
    const img = wrapper.get('img')
    // The name stands beside the picture, so the picture says nothing more.
    expect(img.attributes('alt')).toBe('')
    expect(img.attributes('width')).toBe('50')
    // The comma ends the initials, so "AL" is matched whole.
    expect(img.attributes('src')).toContain('bold:AL,')
    expect(wrapper.text()).toContain('Ann Lee')
    expect(wrapper.text()).toContain('Coach')
    expect(wrapper.text()).toContain('(555) 123-4567')
    expect(wrapper.get('em').text()).toBe('Level 3')
    expect(wrapper.get('button').text()).toBe('Edit')
  })

  it('names a person without a last name by the first name alone', () => {
    const wrapper = mount(PersonRow, {
      props: { person: { first_name: 'Ann', last_name: null, photo_path: null } },
    })
    // An exact match, so a printed "null" or a trailing blank would fail.
    expect(wrapper.get('p').text()).toBe('Ann')
    // Just "A": the missing last name adds no second initial.
    expect(wrapper.get('img').attributes('src')).toContain('bold:A,')
  })
})
