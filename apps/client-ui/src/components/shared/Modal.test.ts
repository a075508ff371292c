/*
 * Checks the modal's header, its accessible name and its ways of closing: the x, a press on the
 * layer around the panel, and Escape. Closing is seen through the emitted events alone, since no
 * parent here sets modelValue back to false.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import Modal from './Modal.vue'

/**
 * Sends the press and the click as a real pointer would, so a modal that also looks at where the
 * press began sees both on the same element. Both bubble, because the listener may sit on an
 * ancestor.
 */
function click(el: Element) {
  el.dispatchEvent(new MouseEvent('mousedown', { bubbles: true }))
  el.dispatchEvent(new MouseEvent('click', { bubbles: true }))
}

/**
 * The modal is attached to the document's body, so each test unmounts it at the end; otherwise its
 * panel would remain there for the next one.
 */
function mountModal(props: Record<string, unknown>) {
  return mount(Modal, {
    props: { modelValue: true, ...props },
    slots: { default: '<p>Body</p>' },
    attachTo: document.body,
  })
}

describe('app Modal', () => {
  it('shows a title row with its sub-title and an x that closes', async () => {
    const wrapper = mountModal({ title: 'Team Roster', subTitle: 'Fall 2024' })
    expect(wrapper.get('h2').text()).toBe('Team Roster')
    expect(wrapper.text()).toContain('Fall 2024')
    await wrapper.get('button[aria-label="Close"]').trigger('click')
    expect(wrapper.emitted('update:modelValue')).toEqual([[false]])
    // One close for one click, next to the update that v-model listens to.
    expect(wrapper.emitted('close')).toHaveLength(1)
    wrapper.unmount()
  })

  it('without a title has no header nor x, and still closes from the layer', () => {
    const wrapper = mountModal({ label: 'Athlete Requested Absence' })
    // With no heading to name the dialog, the label has to do it.
    expect(wrapper.get('[role="dialog"]').attributes('aria-label')).toBe('Athlete Requested Absence')
    expect(wrapper.find('h2').exists()).toBe(false)
    expect(wrapper.find('button').exists()).toBe(false)
    click(wrapper.get('[data-testid="modal-layer"]').element)
    expect(wrapper.emitted('update:modelValue')).toEqual([[false]])
    expect(wrapper.emitted('close')).toHaveLength(1)
    wrapper.unmount()
  })

  it('never closes from a click inside the panel', () => {
    const wrapper = mountModal({ title: 'T' })
    // These clicks bubble up through the layer, so this fails if the layer closes on events that
    // began inside the panel.
    click(wrapper.get('p').element)
    click(wrapper.get('[role="dialog"]').element)
    expect(wrapper.emitted('close')).toBeUndefined()
    wrapper.unmount()
  })

  it('closes on Escape', () => {
    const wrapper = mountModal({ title: 'T' })
    wrapper
      .get('[role="dialog"]')
      .element.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }))
    expect(wrapper.emitted('update:modelValue')).toEqual([[false]])
    wrapper.unmount()
  })
})
