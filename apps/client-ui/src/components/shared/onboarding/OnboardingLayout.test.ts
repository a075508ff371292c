/*
 * Checks the frame around an onboarding step: progress circles, headings, card and footer. The
 * layout is given no props, so the step number reaches it through the `meta` of the current route,
 * and the tests therefore mount it behind a router.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { createMemoryHistory, createRouter, RouterView } from 'vue-router'
import OnboardingLayout from './OnboardingLayout.vue'

/**
 * The outer function is the setup and the inner one the render function it returns; the two slots
 * hold marker content.
 */
const Step = defineComponent(
  () => () =>
    h(OnboardingLayout, null, { default: () => h('p', 'Step body'), footer: () => h('button', 'Next') }),
)

async function mountAtStep(step: number) {
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [{ path: '/:step', component: Step, meta: { step } }],
  })
  // The route must be resolved before mounting, otherwise `RouterView` would first render without
  // a matching step.
  await router.push(`/${step}`)
  const wrapper = mount(RouterView, { global: { plugins: [router] } })
  await flushPromises()
  return wrapper
}

describe('OnboardingLayout', () => {
  it('marks the route’s step among six and frames the step with its footer', async () => {
    const wrapper = await mountAtStep(2)
    const circles = wrapper.findAll('[data-reached]').map((circle) => circle.attributes('data-reached'))
    expect(circles).toEqual(['true', 'true', 'false', 'false', 'false', 'false'])
    expect(wrapper.text()).toContain('Welcome to')
    expect(wrapper.get('h1').text()).toBe('Trevant')
    expect(wrapper.get('[data-testid="onboarding-card"]').text()).toBe('Step body')
    expect(wrapper.get('footer').text()).toBe('Next')
  })

  // Steps 3 and 6 give opposite results: a fixed width without the `mt-8` margin, and full width
  // with it.
  it.each([
    [3, 'w-[250px]', false],
    [6, 'w-full', true],
  ])('on step %i the content is %s wide, lowered: %s', async (step, width, lowered) => {
    const wrapper = await mountAtStep(step)
    const card = wrapper.get('[data-testid="onboarding-card"]')
    expect(card.get('div').classes()).toContain(width)
    expect(card.classes().includes('mt-8')).toBe(lowered)
  })
})
