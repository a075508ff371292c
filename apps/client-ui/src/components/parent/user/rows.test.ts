/*
 * Mounts the class row, the event row and the accordion on their own and checks what they show,
 * link to and emit. Each table changes a few fields of one complete default record, so a case
 * names just what matters to it.
 */
import { mount, RouterLinkStub } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import ClassRow, { type ClassOccurrence } from './ClassRow.vue'
import EventRow, { type AthleteEvent } from './EventRow.vue'
import UserAccordion from './UserAccordion.vue'

/**
 * The stub lets a row mount without a router and keeps its target readable as the "to" prop.
 */
const global = { stubs: { RouterLink: RouterLinkStub } }

describe('ClassRow', () => {
  const occurrence = (status: string | null): ClassOccurrence => ({
    id: 'sched1',
    name: 'Level 2',
    date: '2026-03-11',
    start_time: '17:00:00',
    end_time: '18:30:00',
    room_name: 'Main Floor',
    teachers: [],
    status,
  })

  // A requested absence can still be tapped; an attended class cannot.
  it.each([
    [null, 1],
    ['REQUESTED_ABSENCE', 1],
    ['ATTENDED', 0],
  ])('tapping the mark %s asks for the absence dialog %i times', async (status, asks) => {
    const row = mount(ClassRow, { props: { clazz: occurrence(status), userId: 'ath1' }, global })
    await row.get('button').trigger('click')
    // emitted() gives undefined for an event that was never sent, so the empty list stands in for
    // zero asks.
    expect(row.emitted('requestForAbsent') ?? []).toHaveLength(asks)
    // A disabled button has the attribute with an empty value, so its presence is compared and not
    // its text. Test utils do not fire a trigger on a disabled element, which is why the attended
    // row asks 0 times.
    expect(row.get('button').attributes('disabled') !== undefined).toBe(asks === 0)
  })

  it('shows the day, the times and the room, and links to the class detail', () => {
    const row = mount(ClassRow, { props: { clazz: occurrence(null), userId: 'ath1' }, global })
    expect(row.text()).toContain('Wed, March 11')
    expect(row.text()).toContain('05:00 pm - 06:30 pm')
    expect(row.text()).toContain('Main Floor')
    // The schedule id of the occurrence and the athlete's id both go into the route, as the detail
    // is that of one athlete in one class.
    expect(row.getComponent(RouterLinkStub).props('to')).toEqual({
      name: 'user-class-detail',
      params: { user_id: 'ath1', class_schedule_id: 'sched1' },
    })
  })
})

describe('EventRow', () => {
  const event = (fields: Partial<AthleteEvent>): AthleteEvent => ({
    id: 'ev1',
    name: 'Clinic',
    start_date: '2026-03-14',
    end_date: '2026-03-14',
    start_time: '',
    end_time: '',
    status: 'ENROLLED',
    teams: [],
    ...fields,
  })

  // The lists are complete, so a missing line is checked as well: the event from 03/14 to 03/16
  // has times set, and its two expected lines prove they are not shown.
  it.each([
    ['a one-day event without times shows only its date', {}, ['Clinic', '03/14/2026']],
    [
      'a one-day event with times shows them',
      { start_time: '09:00:00', end_time: '12:00:00' },
      ['Clinic', '03/14/2026', '09:00 am - 12:00 pm'],
    ],
    [
      'a multi-day event shows its dates and no times',
      { end_date: '2026-03-16', start_time: '09:00:00', end_time: '12:00:00' },
      ['Clinic', '03/14/2026 - 03/16/2026'],
    ],
    [
      'a registration not enrolled shows its status in words',
      { status: 'WAITLIST' },
      ['Clinic Waitlist', '03/14/2026'],
    ],
  ])('%s', (_label, fields, lines) => {
    const row = mount(EventRow, { props: { event: event(fields) } })
    // Template line breaks between the name and the status are folded to one blank, giving "Clinic
    // Waitlist".
    expect(row.findAll('p').map((p) => p.text().replace(/\s+/g, ' '))).toEqual(lines)
  })
})

describe('UserAccordion', () => {
  it('renders its content only while open, opened and closed by its title', async () => {
    const section = mount(UserAccordion, {
      props: { title: 'Completed Teams' },
      slots: { default: '<p>Old Team</p>' },
    })
    // Starts closed, and the slot's text is absent from the render, not just hidden by a style.
    expect(section.text()).not.toContain('Old Team')
    await section.get('button').trigger('click')
    expect(section.text()).toContain('Old Team')
    await section.get('button').trigger('click')
    expect(section.text()).not.toContain('Old Team')
  })
})
