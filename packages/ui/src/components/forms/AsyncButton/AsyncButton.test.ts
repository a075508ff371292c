/*
 * Checks that AsyncButton hands clicks on to its host in both states, but cancels their default
 * action while submitting. As a submit button, its default action is to send the form, so
 * cancelling it stops a second submission.
 */
import { mount } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import AsyncButton from './AsyncButton.vue'

// Puts the real console.log back after the test.
afterEach(() => vi.restoreAllMocks())

describe('AsyncButton', () => {
  it('passes the host’s taps through, and swallows the default action of a tap while submitting', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {})
    // Returns defaultPrevented as it stands when the host's handler runs. The mock keeps the
    // results, so the order "cancel first, then call the host" is tested too.
    const onClick = vi.fn((event: MouseEvent) => event.defaultPrevented)
    const wrapper = mount(AsyncButton, {
      props: { submitting: false, btnClass: 'w-full' },
      attrs: { onClick },
      slots: { default: 'Complete Payment' },
    })
    const button = wrapper.get('button')
    expect(button.attributes('type')).toBe('submit')
    expect(button.classes()).toContain('w-full')
    expect(button.text()).toBe('Complete Payment')
    expect(button.find('.animate-spin').exists()).toBe(false)
    await button.trigger('click')
    expect(log).toHaveBeenCalledWith('submitting')

    await wrapper.setProps({ submitting: true })
    expect(button.find('.animate-spin').exists()).toBe(true)
    await button.trigger('click')
    // Still one call in total, so the tap made while submitting was not logged.
    expect(log).toHaveBeenCalledTimes(1)
    expect(onClick.mock.results.map((r) => r.value)).toEqual([false, true])
  })
})
