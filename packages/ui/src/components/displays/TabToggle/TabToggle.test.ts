/*
 * Mounts TabToggle with a fixed modelValue and presses its buttons, telling two events apart:
 * update:modelValue for a new value and change for a press by the user. Emitted values do not come
 * back in as props, so the bound tab stays the same throughout a test.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import TabToggle from './TabToggle.vue'

const tabs = [
  { identity: 'upcoming', text: 'Upcoming' },
  { identity: 'all', text: 'All Events' },
]

describe('TabToggle', () => {
  it('takes the first tab once when shown without a value, without a change', () => {
    const wrapper = mount(TabToggle, { props: { size: 'sm', tabs, modelValue: null } })
    // The choice of "upcoming" for a null value is reported to the owner, but as nobody pressed
    // anything, change stays silent.
    expect(wrapper.emitted('update:modelValue')).toEqual([['upcoming']])
    expect(wrapper.emitted('change')).toBeUndefined()
  })

  it('reports every press, but a new value only for another tab', async () => {
    const wrapper = mount(TabToggle, { props: { size: 'sm', tabs, modelValue: 'upcoming' } })
    const [upcoming, all] = wrapper.findAll('button')
    expect(upcoming.attributes('aria-pressed')).toBe('true')
    await upcoming.trigger('click')
    await all.trigger('click')
    // Pressing the current tab gives only a change, so two presses leave one new value and two
    // changes.
    expect(wrapper.emitted('update:modelValue')).toEqual([['all']])
    expect(wrapper.emitted('change')).toEqual([['upcoming'], ['all']])
  })

  it('takes no press while disabled', async () => {
    const wrapper = mount(TabToggle, { props: { size: 'sm', tabs, modelValue: 'upcoming', disabled: true } })
    await wrapper.findAll('button')[1].trigger('click')
    expect(wrapper.emitted('change')).toBeUndefined()
  })
})
