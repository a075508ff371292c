/*
 * Presses FilterList's pills and compares the list it emits with the one bound to it. The flags
 * decide the result: single choice replaces, resettable lets the chosen pill be cleared, and
 * multiple choice adds or removes. Pills are found by id, which is the option's value.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import FilterList from './FilterList.vue'

const options = [
  { value: 'gym', label: 'Gymnastics' },
  { value: 'tumb', label: 'Tumbling' },
]

/**
 * Extra props are spread last, so a case can also replace a default such as the style.
 */
function mountList(modelValue: string[] | null, props: Record<string, unknown> = {}) {
  return mount(FilterList, { props: { name: 'types', style: 'CLIENT', options, modelValue, ...props } })
}

/**
 * Returns the newest emitted list, or undefined if the press emitted nothing, which is how the
 * disabled case is told from an emptied list.
 */
async function pressPill(wrapper: ReturnType<typeof mountList>, value: string) {
  await wrapper.get(`#${value}`).trigger('click')
  return wrapper.emitted('update:modelValue')?.at(-1)?.[0]
}

describe('FilterList', () => {
  it('draws no pills while bound to null', () => {
    expect(mountList(null).findAll('button')).toHaveLength(0)
  })

  // With ["gym"] bound, pressing "gym" gives ["gym"] again in plain single choice but [] when
  // resettable. In multiple choice, "tumb" is added after it.
  it.each([
    ['single choice keeps the chosen pill', ['gym'], {}, 'gym', ['gym']],
    ['single choice replaces the choice', ['gym'], {}, 'tumb', ['tumb']],
    ['resettable clears the chosen pill', ['gym'], { resettable: true }, 'gym', []],
    ['multiple choice appends', ['gym'], { multiSelect: true }, 'tumb', ['gym', 'tumb']],
    ['multiple choice removes', ['gym', 'tumb'], { multiSelect: true }, 'gym', ['tumb']],
  ])('%s', async (_case, bound, props, pressed, expected) => {
    expect(await pressPill(mountList(bound, props), pressed)).toEqual(expected)
  })

  it('takes no choice while disabled and never shows the required mark', async () => {
    const wrapper = mountList([], { disabled: true, label: 'Types', required: true })
    expect(await pressPill(wrapper, 'gym')).toBeUndefined()
    // The label is exactly "Types" even with required set, so no asterisk is appended.
    expect(wrapper.get('label').text()).toBe('Types')
  })

  it('draws the admin look when asked through a bound style', () => {
    const wrapper = mountList(['gym'], { style: 'ADMIN' })
    expect(wrapper.get('#gym').classes().join(' ')).toContain('var(--ui-accent)')
  })
})
