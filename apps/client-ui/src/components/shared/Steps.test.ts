/*
 * Mounts a six-step indicator at a given step and reads its state back from data attributes, so
 * the checks rest on reached flags, with one look at the colour classes of the first circle.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import Steps from './Steps.vue'

function reached(activeStep: number) {
  const wrapper = mount(Steps, {
    props: { stepsCount: 6, activeStep, activeColor: 'text-purple-700', activeBgColor: 'bg-white' },
  })
  return {
    circles: wrapper.findAll('[data-reached]').map((circle) => circle.attributes('data-reached') === 'true'),
    bars: wrapper.findAll('[data-bar-reached]').map((bar) => bar.attributes('data-bar-reached') === 'true'),
    firstCircle: wrapper.get('[data-reached]').classes(),
  }
}

describe('Steps', () => {
  it('colours the reached circles and the bars between them', () => {
    const { circles, bars, firstCircle } = reached(3)
    expect(circles).toEqual([true, true, true, false, false, false])
    // Six circles have five bars between them, and a bar is reached once the circle after it is:
    // step 3 gives two.
    expect(bars).toEqual([true, true, false, false, false])
    expect(firstCircle).toEqual(expect.arrayContaining(['bg-white', 'text-purple-700']))
  })

  it.each([
    [0, false, false],
    [6, true, true],
  ])('with step %i colours everything: %s', (step, circle, bar) => {
    const { circles, bars } = reached(step)
    // `every` also passes on an empty list; the exact arrays of the test above hold the counts.
    expect(circles.every((c) => c === circle)).toBe(true)
    expect(bars.every((b) => b === bar)).toBe(true)
  })
})
