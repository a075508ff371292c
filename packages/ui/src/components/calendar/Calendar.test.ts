/*
 * Tests the calendar from outside, through its rendered cells and emitted events. `mountBound`
 * wraps it in an owner that writes emitted values back into the props, so a click runs the full
 * circle: event, new state, new grid. Days and months are plain texts such as '2024-06-10' and
 * '2024-06', and the cells are found by their `data-date`. Expected dates are the same in any
 * device time zone, which lets the suite run under several.
 */
import { mount } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, reactive } from 'vue'
import Calendar from './Calendar.vue'
import type { CalendarDayAttribute } from './Calendar.vue'

interface Bound {
  modelValue: string
  currentMonthYear: string
  attributes?: Record<string, CalendarDayAttribute>
  min?: string
  max?: string
}

/** A calendar inside an owner that keeps both bound values, as `v-model` and `v-model:currentMonthYear` would. */
function mountBound(props: Bound) {
  // A reactive copy: the handlers below change it, the owner renders again, and the caller's
  // `props` object stays as it was.
  const state = reactive({ ...props })
  // The outer function is the component's setup and runs once; the inner one renders and reads
  // `state` each time, which is what makes Vue follow its changes.
  const Owner = defineComponent(
    () => () =>
      h(Calendar, {
        ...state,
        'onUpdate:modelValue': (value: string) => (state.modelValue = value),
        'onUpdate:currentMonthYear': (value: string) => (state.currentMonthYear = value),
      }),
  )
  const owner = mount(Owner)
  // Returns the inner calendar's wrapper, so `emitted()` lists the calendar's own events.
  return owner.getComponent(Calendar)
}

function grid(wrapper: ReturnType<typeof mountBound>) {
  const rows = wrapper.findAll('tbody tr')
  const dates = wrapper.findAll('[data-date]').map((cell) => cell.attributes('data-date'))
  // Days outside the shown month are recognised by their grey background class, so restyling them
  // means changing this selector as well.
  const muted = wrapper.findAll('[data-date].bg-gray-100').map((cell) => cell.attributes('data-date'))
  return { rows: rows.length, first: dates[0], last: dates[dates.length - 1], muted: muted.length }
}

/**
 * Goes into the suite's title, so a failure shows the zone it happened in.
 */
const zone = Intl.DateTimeFormat().resolvedOptions().timeZone

describe(`Calendar grid (device zone ${zone})`, () => {
  // Columns are month, rows, first cell, last cell and muted cells. March 2024 starts on a Friday:
  // 5 days of February, 31 of March and 6 of April make 42 cells, hence 6 rows and 11 muted.
  it.each([
    // 28 days from a Sunday: exactly four rows.
    ['2015-02', 4, '2015-02-01', '2015-02-28', 0],
    // 30 days from a Saturday: six rows, six muted days each side.
    ['2024-06', 6, '2024-05-26', '2024-07-06', 12],
    // Across the year's end, both ways.
    ['2024-12', 5, '2024-12-01', '2025-01-04', 4],
    ['2025-01', 5, '2024-12-29', '2025-02-01', 4],
    // Months with a daylight-saving change in the zones that have one.
    ['2024-03', 6, '2024-02-25', '2024-04-06', 11],
    ['2024-11', 5, '2024-10-27', '2024-11-30', 5],
  ])('lays out %s in %i rows from %s to %s', (month, rows, first, last, muted) => {
    const wrapper = mountBound({ modelValue: `${month}-15`, currentMonthYear: month })
    expect(grid(wrapper)).toEqual({ rows, first, last, muted })
    // These are the days when clocks change in much of the United States. One of them lies in the
    // March or November grid and neither in the other months, so a skipped cell would show.
    expect(wrapper.find('[data-date="2024-11-03"], [data-date="2024-03-10"]').exists()).toBe(
      month === '2024-03' || month === '2024-11',
    )
  })

  it('titles the month in full and heads the weeks from Sunday', () => {
    const wrapper = mountBound({ modelValue: '2024-12-31', currentMonthYear: '2024-12' })
    expect(wrapper.get('h2').text()).toBe('December 2024')
    expect(wrapper.findAll('th').map((head) => head.text())).toEqual(['S', 'M', 'T', 'W', 'T', 'F', 'S'])
    expect(wrapper.get('[data-date="2024-12-31"]').text()).toBe('31')
  })
})

describe('Calendar with an unreadable month', () => {
  afterEach(() => vi.useRealTimers())

  // The title falls back in steps: a readable month, else the month of the selected day, else
  // today's month. Month 13 and year 0000 count as unreadable.
  it.each([
    ['', '2024-03-05', 'March 2024'],
    ['2024-13', '2024-03-05', 'March 2024'],
    ['abcd-01', '2024-03-05', 'March 2024'],
    ['0000-05', '2024-03-05', 'March 2024'],
    ['', '', 'June 2025'],
    ['2024-13', 'not a day', 'June 2025'],
  ])('month %j with day %j shows %s', async (currentMonthYear, modelValue, title) => {
    // Faking just `Date` leaves real timers to the test's own waiting. Noon in the middle of June
    // is June 2025 in any time zone.
    vi.useFakeTimers({ now: new Date('2025-06-15T12:00:00Z'), toFake: ['Date'] })
    const wrapper = mountBound({ modelValue, currentMonthYear })
    expect(wrapper.get('h2').text()).toBe(title)
    expect(wrapper.findAll('tbody tr').length).toBeGreaterThanOrEqual(4)
    // Picks the button directly before the heading, which pages back. The last emission alone is
    // checked next, so one sent on mounting would not disturb the result.
    await wrapper.get('button:has(+ h2)').trigger('click')
    expect(wrapper.emitted('update:currentMonthYear')?.at(-1)).toEqual([
      title === 'June 2025' ? '2025-05' : '2024-02',
    ])
  })
})

describe('Calendar choice and paging', () => {
  it('turns to the selected day’s month when first shown, and only then', async () => {
    const turned = mountBound({ modelValue: '2024-03-05', currentMonthYear: '2024-02' })
    // Gives the owner time to render with the month it was sent, before the heading is read.
    await nextTick()
    expect(turned.emitted('update:currentMonthYear')).toEqual([['2024-03']])
    expect(turned.get('h2').text()).toBe('March 2024')

    const matching = mountBound({ modelValue: '2024-03-05', currentMonthYear: '2024-03' })
    // `emitted` gives undefined for an event that has not been sent at all.
    expect(matching.emitted('update:currentMonthYear')).toBeUndefined()
  })

  it('selects a muted day of the next month and turns to that month', async () => {
    const wrapper = mountBound({ modelValue: '2024-06-10', currentMonthYear: '2024-06' })
    // The June grid runs on to 6 July, so this cell is present before the month turns.
    await wrapper.get('[data-date="2024-07-02"]').trigger('click')
    expect(wrapper.emitted('update:modelValue')).toEqual([['2024-07-02']])
    expect(wrapper.emitted('update:currentMonthYear')).toEqual([['2024-07']])
  })

  it('emits nothing when the selected day is chosen again', async () => {
    const wrapper = mountBound({ modelValue: '2024-06-10', currentMonthYear: '2024-06' })
    await wrapper.get('[data-date="2024-06-10"]').trigger('click')
    expect(wrapper.emitted('update:modelValue')).toBeUndefined()
  })

  it('pages the month across the year end without moving the selection', async () => {
    const wrapper = mountBound({ modelValue: '2024-12-20', currentMonthYear: '2024-12' })
    // `get` takes the first match in the document, the button that pages back; the next one is
    // therefore found by its text. The clicks go from December to November, back to December and
    // on to January 2025.
    await wrapper.get('button:has(.sr-only)').trigger('click')
    const next = wrapper.findAll('button').find((button) => button.text() === 'Next month')!
    await next.trigger('click')
    await next.trigger('click')
    expect(wrapper.emitted('update:currentMonthYear')).toEqual([['2024-11'], ['2024-12'], ['2025-01']])
    expect(wrapper.emitted('update:modelValue')).toBeUndefined()
  })

  it('hides paging at the bounds and disables days outside them', async () => {
    const wrapper = mountBound({
      modelValue: '2024-06-20',
      currentMonthYear: '2024-06',
      min: '2024-06-15',
      max: '2024-06-25',
    })
    // Both bounds lie in June, so neither neighbouring month has a day to offer and both buttons
    // are absent.
    const labels = wrapper.findAll('button').map((button) => button.text())
    expect(labels).not.toContain('Previous month')
    expect(labels).not.toContain('Next month')
    // The bounds are inclusive: with a minimum of the 15th, the 14th is disabled and the 15th is
    // not.
    expect(wrapper.get('[data-date="2024-06-14"]').attributes()).toHaveProperty('disabled')
    expect(wrapper.get('[data-date="2024-06-15"]').attributes()).not.toHaveProperty('disabled')
    expect(wrapper.get('[data-date="2024-06-26"]').attributes()).toHaveProperty('disabled')
    await wrapper.get('[data-date="2024-06-14"]').trigger('click')
    expect(wrapper.emitted('update:modelValue')).toBeUndefined()
  })
})

describe('Calendar marks', () => {
  it('draws dots and underlines, but no dots for a count of 0 and no line on the selected day', () => {
    const wrapper = mountBound({
      modelValue: '2024-06-10',
      currentMonthYear: '2024-06',
      attributes: {
        '2024-06-03': { display: 'dots', count: 3 },
        '2024-06-04': { display: 'dots', count: 0 },
        '2024-06-05': { display: 'underline' },
        '2024-06-10': { display: 'underline' },
        '2024-06-11': { display: 'disabled', items: ['kept by the owner'] },
      },
    })
    // `get` throws if the day's cell is missing, while `find` tolerates a missing mark. A false
    // `exists()` below therefore means an unmarked day, not an absent one.
    const mark = (day: string) => wrapper.get(`[data-date="${day}"]`).find('[data-mark]')
    expect(mark('2024-06-03').findAll('span')).toHaveLength(3)
    expect(mark('2024-06-04').exists()).toBe(false)
    expect(mark('2024-06-05').attributes('data-mark')).toBe('underline')
    expect(mark('2024-06-10').exists()).toBe(false)
    // A day can be disabled by its attribute even when no bounds are set.
    expect(wrapper.get('[data-date="2024-06-11"]').attributes()).toHaveProperty('disabled')
  })
})
