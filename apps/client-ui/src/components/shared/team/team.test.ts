/*
 * Covers two team components: the event window, whose content depends on whether it was opened for
 * an athlete or from a team page, and the class row with its Pending badge. The event window gets
 * its data from a mocked query, which open() fills before mounting. The class row takes everything
 * from its props, so it is mounted directly.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import EventModal from './EventModal.vue'
import SessionClassRow, { type SessionClass } from './SessionClassRow.vue'

/**
 * vi.mock is lifted above the imports, so the spy its factory uses must be created by vi.hoisted;
 * an ordinary constant would not be initialised yet when the component imports the API.
 */
const api = vi.hoisted(() => ({ byId: vi.fn() }))
vi.mock('@/api', () => ({ apiClient: { parent: { events: { byId: { query: api.byId } } } } }))

/**
 * The lines of the first team are deliberately out of order, by day and by time, so that any
 * sorting shows up in the result. The second team has no lines at all. Passed fields replace the
 * defaults because they are spread last.
 */
const detail = (fields: Record<string, unknown> = {}) => ({
  name: 'Spring Invitational',
  category: 'Competitions',
  start_date: '2026-04-10',
  end_date: '2026-04-11',
  description: 'For everyone',
  is_global_description: false,
  schedules: [],
  is_global_schedule: false,
  teams: [
    {
      id: 't1',
      name: 'Stars',
      description: 'Stars warm up first',
      schedules: [
        { scheduled_date: '2026-04-11', scheduled_time: '10:00:00', detail: 'Floor' },
        { scheduled_date: '2026-04-10', scheduled_time: '08:00:00', detail: 'Check-in' },
        { scheduled_date: '2026-04-11', scheduled_time: '09:00:00', detail: 'Beam' },
      ],
    },
    { id: 't2', name: 'Ninja Squad', description: 'Ninjas compete later', schedules: [] },
  ],
  location_name: 'Convention Center',
  address1: '100 S Capitol Ave',
  address2: null,
  city: 'Indianapolis',
  state: 'IN',
  zip: '46204',
  ...fields,
})

describe('EventModal', () => {
  beforeEach(() => api.byId.mockReset())

  // The answer is set before mounting and the promises are flushed after it, so callers get a
  // window that already shows the event.
  async function open(props: { teamId?: string; userId?: string }, fields = {}) {
    api.byId.mockResolvedValue(detail(fields))
    const modal = mount(EventModal, { props: { eventId: 'ev1', modelValue: true, ...props } })
    await flushPromises()
    return modal
  }

  it('opened for an athlete starts on the first team, offers the others, and groups its programme by day', async () => {
    const modal = await open({ userId: 'ath1' })
    expect(api.byId).toHaveBeenCalledWith({ id: 'ev1', user_id: 'ath1' })
    expect(modal.find('select').exists()).toBe(true)
    expect(modal.text()).toContain('Stars warm up first')
    // The days in the order of their first lines, each day's lines in theirs.
    const days = modal.findAll('ul').map((list) =>
      list.findAll('li').map((line) =>
        line
          .findAll('span')
          .map((part) => part.text())
          .join(' '),
      ),
    )
    // Nothing is sorted: 11 April leads because its 10:00 line comes first in the data, and 09:00
    // stays after 10:00. The lone 10 April line forms the second list.
    expect(days).toEqual([['10:00 am Floor', '09:00 am Beam'], ['08:00 am Check-in']])

    await modal.get('select').setValue('t2')
    expect(modal.text()).toContain('Ninjas compete later')
    expect(modal.findAll('ul')).toHaveLength(0)
    // A team without lines loses its lists but the Schedule heading stays.
    expect(modal.text()).toContain('Schedule')
  })

  it('opened from a team page keeps that team and offers no choice', async () => {
    const modal = await open({ teamId: 't2' })
    expect(api.byId).toHaveBeenCalledWith({ id: 'ev1' })
    expect(modal.find('select').exists()).toBe(false)
    expect(modal.text()).toContain('Ninjas compete later')
  })

  it('shows the event’s own description and programme when they are for every team', async () => {
    const modal = await open(
      { userId: 'ath1' },
      { is_global_description: true, is_global_schedule: true, location_name: '' },
    )
    expect(modal.text()).toContain('For everyone')
    // The event's own programme is empty, so no list appears even though the first team has three
    // lines of its own.
    expect(modal.findAll('ul')).toHaveLength(0)
    // Without a place name the address is shown.
    expect(modal.text()).toContain('Indianapolis, IN 46204')
  })
})

describe('SessionClassRow', () => {
  // Without a status the enrollment key is left out altogether, which is how the undefined row
  // tests a class with no enrolment.
  const cls = (status?: string): SessionClass => ({
    id: 'c1',
    name: 'Level 2',
    schedule: {
      monday: true,
      wednesday: true,
      start_time: '17:00:00',
      end_time: '18:00:00',
      room: { name: 'Beam Room' },
      teachers: [],
    },
    ...(status ? { enrollment: { status } } : {}),
  })

  it.each([
    ['PENDING', true],
    ['ENROLLED', false],
    [undefined, false],
  ])('a class whose enrolment is %s shows the Pending badge: %s', (status, badge) => {
    const row = mount(SessionClassRow, { props: { cls: cls(status) } })
    expect(row.text().includes('Pending')).toBe(badge)
    expect(row.text()).toContain('05:00 pm - 06:00 pm')
    // Other spans may be present; only the chips for Monday and Wednesday are required.
    expect(row.findAll('span').map((chip) => chip.text())).toEqual(expect.arrayContaining(['M', 'W']))
  })
})
