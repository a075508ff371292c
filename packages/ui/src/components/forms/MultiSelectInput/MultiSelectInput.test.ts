/*
 * Drives MultiSelectInput by keyboard and mouse and checks its open state, its cursor and the
 * lists it emits. The box with id "schedules" takes the keys and presses, while the list is in the
 * document only when open. Opening by mouse and closing by Escape go through timers, so tests
 * advance a fake clock and then wait a tick for the redraw. Most tests use mountInput, whose bound
 * value never changes; mountBound feeds emitted values back in.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import MultiSelectInput from './MultiSelectInput.vue'

const options = [
  { value: 1, label: 'Mon 4pm' },
  { value: 2, label: 'Wed 5pm' },
  { value: 3, label: 'Fri 6pm' },
]

// Must be in place before the component starts a timer, as only timers set afterwards follow the
// fake clock.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

function mountInput(modelValue: (string | number)[] | null = null) {
  return mount(MultiSelectInput, {
    props: { id: 'schedules', modelValue, options, label: 'Schedules', required: true },
    attachTo: document.body,
  })
}

/** Mounted as an owner binds it, so the value it emits comes back in. */
function mountBound(modelValue: (string | number)[]) {
  // The type is written out because wrapper is used inside its own initialiser, where TypeScript
  // could not infer it.
  const wrapper: Wrapper = mount(MultiSelectInput, {
    props: {
      id: 'schedules',
      modelValue,
      options,
      'onUpdate:modelValue': (value: (string | number)[]) => wrapper.setProps({ modelValue: value }),
    },
    attachTo: document.body,
  })
  return wrapper
}

type Wrapper = ReturnType<typeof mountInput>

/**
 * Waits for each key's redraw before sending the next, since a key's effect depends on the state
 * the last one left.
 */
async function press(wrapper: Wrapper, ...keys: string[]) {
  for (const key of keys) await wrapper.get('#schedules').trigger('keydown', { key })
}

function isOpen(wrapper: Wrapper) {
  return wrapper.find('[role="listbox"]').exists()
}

/**
 * The cursor is known only by its row's background class, so changing that class in the component
 * breaks these tests. The result is -1 when no row has it, and also when the list is closed.
 */
function cursor(wrapper: Wrapper) {
  const rows = wrapper.findAll('[role="option"]')
  return rows.findIndex((row) => row.classes().includes('bg-gray-100'))
}

describe('MultiSelectInput keyboard', () => {
  // The first ArrowDown only opens the list, so five of them run -1, 0, 1, 2 and back to 0. Going
  // up is not the mirror image: from the first option it stops at -1, and only a further step from
  // there reaches the last option.
  it.each([
    ['Down on a closed list opens it with no cursor', ['ArrowDown'], -1],
    ['Down moves to the first option', ['ArrowDown', 'ArrowDown'], 0],
    [
      'Down wraps from the last option to the first',
      ['ArrowDown', 'ArrowDown', 'ArrowDown', 'ArrowDown', 'ArrowDown'],
      0,
    ],
    ['Up from no cursor goes to the last option', ['ArrowDown', 'ArrowUp'], 2],
    ['Up from the first option goes to none', ['ArrowDown', 'ArrowDown', 'ArrowUp'], -1],
    ['Enter on a closed list opens it', ['Enter'], -1],
  ])('%s', async (_case, keys, expected) => {
    const wrapper = mountInput()
    await press(wrapper, ...keys)
    expect(isOpen(wrapper)).toBe(true)
    expect(cursor(wrapper)).toBe(expected)
    // Moving the cursor chooses nothing; only Enter on an option does.
    expect(wrapper.emitted('update:modelValue')).toBeUndefined()
    wrapper.unmount()
  })

  it('Enter toggles the option under the cursor, and does nothing without one', async () => {
    const wrapper = mountInput(null)
    await press(wrapper, 'ArrowDown', 'Enter')
    expect(wrapper.emitted('update:modelValue')).toBeUndefined()
    // The list is still open with no cursor, so two steps down reach index 1, whose value is 2.
    // The null binding becomes the new list [2].
    await press(wrapper, 'ArrowDown', 'ArrowDown', 'Enter')
    expect(wrapper.emitted('update:modelValue')).toEqual([[[2]]])
    expect(wrapper.emitted('change')).toHaveLength(1)
    wrapper.unmount()
  })

  it('Escape closes after 100 ms and resets the cursor', async () => {
    const wrapper = mountInput()
    await press(wrapper, 'ArrowDown', 'ArrowDown', 'Escape')
    // The close is delayed, so the list is still there until the clock has moved 100 ms.
    expect(isOpen(wrapper)).toBe(true)
    vi.advanceTimersByTime(100)
    await nextTick()
    expect(isOpen(wrapper)).toBe(false)
    // This press reopens the list; a cursor kept from before would show here as 0 instead of -1.
    await press(wrapper, 'ArrowDown')
    expect(cursor(wrapper)).toBe(-1)
    wrapper.unmount()
  })

  it('opens on a press on the box it reached with Tab, and closes on the next press', async () => {
    const wrapper = mountInput()
    const box = wrapper.get('#schedules')
    ;(box.element as HTMLElement).focus()
    // The box already has the focus, so this press brings no new focus event. Opening must
    // therefore not depend on one.
    await box.trigger('mousedown')
    vi.advanceTimersByTime(100)
    await nextTick()
    expect(isOpen(wrapper)).toBe(true)
    await box.trigger('mousedown')
    vi.advanceTimersByTime(100)
    await nextTick()
    expect(isOpen(wrapper)).toBe(false)
    wrapper.unmount()
  })

  it('leaves Tab alone so the focus can move on', async () => {
    const wrapper = mountInput()
    // Cancelable, so that a handler calling preventDefault would be noticed; that would trap
    // keyboard users in the box.
    const tab = new KeyboardEvent('keydown', { key: 'Tab', cancelable: true })
    wrapper.get('#schedules').element.dispatchEvent(tab)
    expect(tab.defaultPrevented).toBe(false)
    wrapper.unmount()
  })
})

describe('MultiSelectInput choices', () => {
  it('shows the placeholder for null and the frame’s required mark', () => {
    const wrapper = mountInput(null)
    expect(wrapper.get('[data-testid="badges"]').text()).toBe('Select option')
    expect(wrapper.get('label').text()).toBe('Schedules *')
    wrapper.unmount()
  })

  it('is named by its label and described by its error, since a label cannot point at the box', async () => {
    const wrapper = mountInput(null)
    const box = wrapper.get('#schedules')
    expect(box.attributes('aria-label')).toBe('Schedules')
    expect(box.attributes('aria-describedby')).toBeUndefined()
    // The description appears only together with an error, and the next line follows its id to the
    // message itself.
    await wrapper.setProps({ error: 'Pick a schedule' })
    expect(wrapper.get(`#${box.attributes('aria-describedby')}`).text()).toBe('Pick a schedule')
    wrapper.unmount()
  })

  it('appends a chosen row to a null list and keeps the list open', async () => {
    const wrapper = mountInput(null)
    await press(wrapper, 'ArrowDown')
    // Rows react to mousedown, before a click would come. Index 2 is the option with value 3.
    await wrapper.findAll('[role="option"]')[2].trigger('mousedown')
    expect(wrapper.emitted('update:modelValue')).toEqual([[[3]]])
    expect(isOpen(wrapper)).toBe(true)
    wrapper.unmount()
  })

  it('shows badges in the order of the options, each removable without opening the list', async () => {
    const wrapper = mountInput([3, 1])
    // The bound order is 3, 1, but badges follow the options. Badge 1 is therefore "Fri 6pm", and
    // removing it leaves [1].
    expect(wrapper.findAll('[data-testid="badges"] > span').map((badge) => badge.text())).toEqual([
      'Mon 4pm',
      'Fri 6pm',
    ])
    await wrapper.findAll('[data-testid="badge-remove"]')[1].trigger('click')
    expect(wrapper.emitted('update:modelValue')).toEqual([[[1]]])
    expect(wrapper.emitted('change')).toHaveLength(1)
    expect(isOpen(wrapper)).toBe(false)
    wrapper.unmount()
  })

  it('clears to an empty list without a change', async () => {
    const wrapper = mountInput([1, 2])
    await wrapper.get('[data-testid="clear"]').trigger('click')
    // Clearing emits an empty list rather than null, and unlike removing a badge it gives no
    // change event.
    expect(wrapper.emitted('update:modelValue')).toEqual([[[]]])
    expect(wrapper.emitted('change')).toBeUndefined()
    wrapper.unmount()
  })

  it.each([
    ['a badge’s remove control', 'Remove Wed 5pm', [[1]]],
    ['the clear control', 'Clear', [[]]],
  ])(
    'takes %s from the keyboard, leaving the focus in the box and the list shut',
    async (_case, name, emitted) => {
      // Bound like a real owner, so removing the option also takes away the badge whose button has
      // the focus. Without a deliberate move, the focus would be lost instead of landing in the
      // box.
      const wrapper = mountBound([1, 2])
      const control = wrapper.get(`button[aria-label="${name}"]`)
      ;(control.element as HTMLElement).focus()
      // Enter has its own meaning in the box, where it opens the list or toggles an option. The
      // event bubbles, so this shows that the key is left alone when it comes from an inner
      // button; preventing it would stop the browser from making the click.
      const enter = new KeyboardEvent('keydown', { key: 'Enter', bubbles: true, cancelable: true })
      control.element.dispatchEvent(enter)
      expect(enter.defaultPrevented).toBe(false)
      // The browser turns Enter or Space on a button into a click.
      await control.trigger('click')
      // Lets the emitted value travel through setProps and the redraw finish before the focus is
      // read.
      await flushPromises()
      expect(wrapper.emitted('update:modelValue')).toEqual([emitted])
      expect(document.activeElement).toBe(wrapper.get('#schedules').element)
      expect(isOpen(wrapper)).toBe(false)
      wrapper.unmount()
    },
  )

  it('opens the list below the box, at least 54 px down, measured on release', async () => {
    const wrapper = mountInput([1])
    const box = wrapper.get('#schedules')
    // The test DOM does no layout, so a height has to be planted on the element. At 80 px it
    // exceeds the minimum of 54, so the list must sit at 80 px.
    Object.defineProperty(box.element, 'offsetHeight', { value: 80 })
    await box.trigger('mousedown')
    // The height is read at this point, so the list follows the box even after badges have made it
    // taller.
    await box.trigger('mouseup')
    expect(wrapper.get('[role="listbox"]').attributes('style')).toContain('top: 80px')
    wrapper.unmount()
  })
})
