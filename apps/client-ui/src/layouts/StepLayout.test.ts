/*
 * Checks the frame around one step of a multi-step flow: its step markers, title, slots and
 * footer. Most cases go through `mountStep`, which starts at step 2 of 3 and lets a case override
 * props; the footer is then read by its button labels and driven by clicks that must come out as
 * `back` and `next` events.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import StepLayout from './StepLayout.vue'

function mountStep(props: Partial<InstanceType<typeof StepLayout>['$props']>) {
  return mount(StepLayout, {
    props: { steps: 3, step: 2, ...props },
    slots: { default: '<p>Body</p>', header: '<label>Show Open Classes Only</label>' },
    global: { stubs: { LoadingSpinner: true } },
  })
}

const buttons = (wrapper: ReturnType<typeof mountStep>) =>
  wrapper.findAll('footer button').map((button) => button.text())

describe('StepLayout', () => {
  it('shows the steps with the active one, the title, the header’s extra and the body', () => {
    const wrapper = mountStep({ title: 'Request Enrollment' })
    expect(wrapper.get('[aria-current="step"]').text()).toBe('2')
    // Three matches while step 2 is active: the attribute's presence counts the steps and does not
    // tell how far the user has come.
    expect(wrapper.findAll('[data-reached]')).toHaveLength(3)
    expect(wrapper.get('header h1').text()).toBe('Request Enrollment')
    expect(wrapper.get('header').text()).toContain('Show Open Classes Only')
    expect(wrapper.get('main').text()).toBe('Body')
  })

  it('leaves and goes on from its two footer buttons, the second disabled when told', async () => {
    const wrapper = mountStep({ backLabel: 'Cancel', nextDisabled: true })
    expect(buttons(wrapper)).toEqual(['Cancel', 'Next'])
    const [back, next] = wrapper.findAll('footer button')
    // A disabled button carries the attribute with an empty string, so the test asks whether it is
    // defined, not whether it is truthy.
    expect(next!.attributes('disabled')).toBeDefined()
    await back!.trigger('click')
    expect(wrapper.emitted('back')).toHaveLength(1)
    // Awaited so that the button is enabled in the DOM before the click; Test Utils does not
    // dispatch events on disabled elements.
    await wrapper.setProps({ nextDisabled: false })
    await next!.trigger('click')
    expect(wrapper.emitted('next')).toHaveLength(1)
  })

  it('offers only the leaving button to a step that goes on by itself, and no title when it has none', () => {
    const wrapper = mountStep({ hasNext: false, backLabel: 'Cancel' })
    expect(buttons(wrapper)).toEqual(['Cancel'])
    expect(wrapper.find('header h1').exists()).toBe(false)
  })

  it('lets a step with other buttons fill the footer', () => {
    // Mounted directly because `mountStep` passes fixed slots and takes only props.
    const wrapper = mount(StepLayout, {
      props: { steps: 3, step: 3, title: 'Check out' },
      slots: { footer: '<button>Go Back</button><button>Cancel</button>' },
    })
    expect(buttons(wrapper)).toEqual(['Go Back', 'Cancel'])
  })
})
