/*
 * Mounts the Modal and drives it with raw DOM events, then reads the events it emits, the focused
 * element and the inline overflow styles of the page. The first suite looks for the dialog inside
 * the shared modal target, because its contents are moved out of the wrapper. The second mounts
 * the dialog in place, where the wrapper itself can find it. Dialogs share the focus, the modal
 * target and the scroll lock, so a dialog left mounted would leak into the next test.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { defineComponent, nextTick } from 'vue'
import Modal from './Modal.vue'
import { PAGE_SCROLL_ATTRIBUTE } from './pageScroll'
import { withModalTarget } from '../../../testing/modalTarget'

/**
 * This yields a function, called inside the tests at the moment the element is needed, so no test
 * holds on to one from an earlier test.
 */
const target = withModalTarget()

/**
 * Attached to the document because an element outside it cannot take the focus. The input gives
 * the panel a second focusable element after the close button, which the Tab test relies on.
 */
function mountModal(props: InstanceType<typeof Modal>['$props'] = {}) {
  return mount(Modal, {
    props,
    slots: { default: '<p>Body</p><input name="first" />' },
    attachTo: document.body,
  })
}

function backdrop() {
  return target().querySelector<HTMLElement>('[data-testid="modal-backdrop"]')!
}

/**
 * Sends the press as well as the click, since the dialog judges a backdrop click by where the
 * press began. A test about a press and release on different elements must dispatch the two events
 * itself.
 */
function click(el: Element) {
  el.dispatchEvent(new MouseEvent('mousedown', { bubbles: true }))
  el.dispatchEvent(new MouseEvent('click', { bubbles: true }))
}

describe('kit Modal', () => {
  it('is moved into the modal target', () => {
    const wrapper = mountModal()
    expect(target().querySelector('[role="dialog"]')?.textContent).toContain('Body')
    wrapper.unmount()
    // The moved contents sit outside the wrapper's own place in the document, so their removal on
    // unmount is checked in the target.
    expect(target().children).toHaveLength(0)
  })

  it('closes on a click on the backdrop itself, never on one inside the panel', () => {
    const wrapper = mountModal()
    click(target().querySelector('p')!)
    click(target().querySelector('[role="dialog"]')!)
    // Both clicks bubble from the panel, so the absence of an event shows that the dialog tells a
    // click on the backdrop itself from one passing through it.
    expect(wrapper.emitted('close')).toBeUndefined()
    click(backdrop())
    expect(wrapper.emitted('close')).toHaveLength(1)
    wrapper.unmount()
  })

  it('does not close when a press inside the panel is released over the backdrop', () => {
    const wrapper = mountModal()
    target()
      .querySelector('p')!
      .dispatchEvent(new MouseEvent('mousedown', { bubbles: true }))
    // When a drag ends over the backdrop, the click can land there though the press began in the
    // paragraph, as when selecting text. Closing on that would lose the user's work.
    backdrop().dispatchEvent(new MouseEvent('click', { bubbles: true }))
    expect(wrapper.emitted('close')).toBeUndefined()
    wrapper.unmount()
  })

  it('ignores backdrop clicks when told to, but still closes from its close control', async () => {
    const wrapper = mountModal({ closeOnClickOutside: false })
    click(backdrop())
    expect(wrapper.emitted('close')).toBeUndefined()
    target().querySelector<HTMLButtonElement>('button[aria-label="Close"]')!.click()
    expect(wrapper.emitted('close')).toHaveLength(1)
    wrapper.unmount()
  })

  it('has no close control when hidden, leaving the backdrop to close it', () => {
    const wrapper = mountModal({ hideCloseButton: true })
    expect(target().querySelector('button[aria-label="Close"]')).toBeNull()
    click(backdrop())
    expect(wrapper.emitted('close')).toHaveLength(1)
    wrapper.unmount()
  })

  it('takes the focus, keeps Tab inside, closes on Escape and gives the focus back', async () => {
    const opener = document.createElement('button')
    document.body.appendChild(opener)
    opener.focus()
    const wrapper = mountModal()
    // The focus is read only after a tick, once the dialog has been drawn and has had its chance
    // to move it.
    await nextTick()
    const dialog = target().querySelector<HTMLElement>('[role="dialog"]')!
    const close = dialog.querySelector('button')!
    const input = dialog.querySelector('input')!
    expect(document.activeElement).toBe(close)

    input.focus()
    // It must be cancelable, or defaultPrevented would stay false whatever the handler does. A
    // dispatched Tab does not move the focus by itself, so the move from the input, the last
    // control, round to the close button is the dialog's own work.
    const tab = new KeyboardEvent('keydown', { key: 'Tab', bubbles: true, cancelable: true })
    input.dispatchEvent(tab)
    expect(tab.defaultPrevented).toBe(true)
    expect(document.activeElement).toBe(close)

    dialog.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }))
    expect(wrapper.emitted('close')).toHaveLength(1)
    // Escape only emits close; the owner takes the dialog away. The focus is therefore expected
    // back on the opener after the unmount, not after the key.
    wrapper.unmount()
    expect(document.activeElement).toBe(opener)
    opener.remove()
  })

  it('is named by the first heading of its contents, keeping an id the heading has', async () => {
    // The first heading has no id, so one must be supplied for aria-labelledby to point at; the
    // second brings its own. The extra "Other" heading in both shows that the first heading wins.
    for (const heading of ['<h2>Time card</h2>', '<h3 id="own">Time card</h3>']) {
      const wrapper = mount(Modal, {
        slots: { default: `${heading}<h3>Other</h3>` },
        attachTo: document.body,
      })
      await nextTick()
      const dialog = target().querySelector('[role="dialog"]')!
      expect(document.getElementById(dialog.getAttribute('aria-labelledby')!)?.textContent).toBe('Time card')
      wrapper.unmount()
    }
  })

  it('keeps the page and the app’s own scrolling area still while any dialog is open', () => {
    const area = document.createElement('main')
    area.setAttribute(PAGE_SCROLL_ATTRIBUTE, '')
    area.style.overflow = 'auto'
    // The area has to be in the document before the first dialog mounts, because the lock collects
    // the marked elements only when the open count goes from 0 to 1.
    document.body.appendChild(area)
    const first = mountModal()
    const second = mountModal()
    expect([document.body.style.overflow, area.style.overflow]).toEqual(['hidden', 'hidden'])
    // The count falls from 2 to 1 here, so the area stays hidden. The second unmount brings it to
    // 0 and puts back the overflow each element had before: empty for the body, "auto" for the
    // area.
    first.unmount()
    expect(area.style.overflow).toBe('hidden')
    second.unmount()
    expect([document.body.style.overflow, area.style.overflow]).toEqual(['', 'auto'])
    area.remove()
  })
})

describe('kit Modal drawn in place', () => {
  // Props given by a test are spread last, so they can override the open, in-place defaults.
  function mountInPlace(props: InstanceType<typeof Modal>['$props']) {
    return mount(Modal, {
      props: { inPlace: true, modelValue: true, ...props },
      slots: { default: '<p>Body</p>' },
      attachTo: document.body,
    })
  }

  it('shows a title row with its sub-title and an x that closes', async () => {
    const wrapper = mountInPlace({ title: 'Team Roster', subTitle: 'Fall 2024' })
    expect(wrapper.get('h2').text()).toBe('Team Roster')
    expect(wrapper.text()).toContain('Fall 2024')
    await wrapper.get('button[aria-label="Close"]').trigger('click')
    // One press yields both events: the false that an owner's v-model takes in and a separate
    // close.
    expect(wrapper.emitted('update:modelValue')).toEqual([[false]])
    expect(wrapper.emitted('close')).toHaveLength(1)
    wrapper.unmount()
  })

  it('without a title nor close control has no header nor x, and still closes from the layer', () => {
    const wrapper = mountInPlace({ hideCloseButton: true })
    expect(wrapper.find('h2').exists()).toBe(false)
    expect(wrapper.find('button').exists()).toBe(false)
    click(wrapper.get('[data-testid="modal-backdrop"]').element)
    expect(wrapper.emitted('update:modelValue')).toEqual([[false]])
    expect(wrapper.emitted('close')).toHaveLength(1)
    wrapper.unmount()
  })

  it('never closes from a click inside the panel', () => {
    const wrapper = mountInPlace({ title: 'T' })
    click(wrapper.get('p').element)
    click(wrapper.get('[role="dialog"]').element)
    expect(wrapper.emitted('close')).toBeUndefined()
    wrapper.unmount()
  })

  // The second case has no button in the panel, so Escape must also work in a dialog with nothing
  // focusable inside.
  it.each([{ title: 'T' }, { hideCloseButton: true }])('closes on Escape (%o)', (props) => {
    const wrapper = mountInPlace(props)
    wrapper
      .get('[role="dialog"]')
      .element.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }))
    expect(wrapper.emitted('update:modelValue')).toEqual([[false]])
    wrapper.unmount()
  })

  it('is named by its title, or else by the heading its owner draws, following it when it changes', async () => {
    const titled = mountInPlace({ title: 'Team Roster' })
    await nextTick()
    // Looks the dialog up on each call and follows aria-labelledby to the heading, so it sees a
    // changed id as well as changed text. It takes the first dialog in the document, which is why
    // the titled one is unmounted before the next is mounted.
    const nameOf = () =>
      document.getElementById(document.querySelector('[role="dialog"]')!.getAttribute('aria-labelledby')!)
        ?.textContent
    expect(nameOf()).toBe('Team Roster')
    titled.unmount()

    // The template string is compiled at run time. Vue gives the v-if and v-else branches
    // different keys, so the heading is replaced by a new element rather than having its text
    // patched, and the dialog's name has to move to the new one.
    const Owner = defineComponent({
      components: { Modal },
      props: { recorded: Boolean },
      template: `<Modal in-place hide-close-button>
        <h2 v-if="recorded">Athlete Requested Absence</h2><h2 v-else>Request Absence</h2>
      </Modal>`,
    })
    const owner = mount(Owner, { attachTo: document.body })
    await nextTick()
    expect(nameOf()).toBe('Request Absence')
    await owner.setProps({ recorded: true })
    expect(nameOf()).toBe('Athlete Requested Absence')
    owner.unmount()
  })

  it('keeps the page still while it is open', () => {
    const wrapper = mountInPlace({ title: 'T' })
    expect(document.body.style.overflow).toBe('hidden')
    wrapper.unmount()
    expect(document.body.style.overflow).toBe('')
  })
})
