/*
 * Presses the check and X of a roster row and watches what is drawn, saved and emitted. The row
 * gets the athlete as a prop, the signed-in user from the session store, and the class or event
 * with its date from the route, so mountRow prepares all three. API mutations are spies shared by
 * the tests and reset before each one. Later tests cover saves that are under way or fail, the
 * roster's counters and the badges on the picture.
 */
import type { User } from '@repo/basalt'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { useSessionStore } from '@/stores/session'
import { createMemoryHistory, createRouter } from 'vue-router'
import { buildRoutes } from '@/router/routes'
import { withoutViews } from '@/test/mountAt'
import AttendanceRow from './AttendanceRow.vue'
import { type RosterAthlete, rosterCounts } from './attendanceControls'

/**
 * Created through vi.hoisted because the vi.mock factory below is lifted above the imports and
 * needs these spies when the row first loads the API.
 */
const api = vi.hoisted(() => ({
  upsertClass: vi.fn(),
  upsertEvent: vi.fn(),
  remove: vi.fn(),
}))
vi.mock('@/api', () => ({
  apiClient: {
    attendance: {
      upsertClassAttendance: { mutate: api.upsertClass },
      upsertEventAttendance: { mutate: api.upsertEvent },
      deleteAttendanceById: { mutate: api.remove },
    },
  },
}))

const ME = 'me'
const athlete = (mark: Partial<RosterAthlete> = {}): RosterAthlete => ({
  user_id: 'ath1',
  first_name: 'Ava',
  last_name: 'Parker',
  photo_path: null,
  attendance_id: null,
  attendance_status: null,
  recorded_by_id: null,
  recording_method: null,
  overdue_balance: 0,
  medical_notes: null,
  unsigned_docs: [],
  ...mark,
})
/**
 * A row with a saved mark. The record id 'rec1' is what a clearing press must delete and what a
 * changed mark must send back.
 */
const marked = (status: string, by: string, method = 'STAFF') =>
  athlete({ attendance_id: 'rec1', attendance_status: status, recorded_by_id: by, recording_method: method })

/**
 * The user is put in the store and the route is reached before mounting, so the row sees both from
 * its first render. In the default path, 'sched1' is the class slot and '2026-03-09' the attended
 * date that the saves must carry. Pass attachTo when a test depends on real focus, since an
 * element outside the document cannot hold it.
 */
async function mountRow(
  person: RosterAthlete,
  path = '/summit/staff/attendance/CLASS/sched1/2026-03-09',
  attachTo?: HTMLElement,
) {
  const pinia = createPinia()
  setActivePinia(pinia)
  useSessionStore().user = { id: ME } as User
  const router = createRouter({ history: createMemoryHistory(), routes: withoutViews(buildRoutes()) })
  await router.push(path)
  return mount(AttendanceRow, {
    props: { athlete: person },
    global: { plugins: [pinia, router], stubs: { Photo: true } },
    attachTo,
  })
}

beforeEach(() => {
  // mockReset also drops the implementation, so a resolved promise is set again; otherwise an
  // implementation left by one test would leak into the next.
  for (const fn of Object.values(api)) fn.mockReset().mockResolvedValue(undefined)
})

/**
 * What a press should lead to: nothing, a save with that status, a deletion of the record, or an
 * event asking the parent component to show the request.
 */
type Call = 'none' | 'ATTENDED' | 'ABSENT' | 'delete' | 'showAbsentModal'
/**
 * The expected argument of a class save: a list with one mark. The id is demanded only when the
 * athlete already has a record.
 */
const mark = (status: string, id?: string) => [
  expect.objectContaining({
    ...(id ? { id } : {}),
    user_id: 'ath1',
    status,
    attended_date: '2026-03-09',
    recording_method: 'STAFF',
    class_schedule_id: 'sched1',
  }),
]

describe('the check and X controls of a roster row', () => {
  // Columns are the name, the athlete, the expected look, then the result of pressing the check
  // and of pressing the X. Who recorded the mark matters: an absence by another turns to ATTENDED
  // on the check, but for one's own absence the check clears the record, just as the X does. A
  // parent's mark locks the check, and a parent's requested absence makes the X open the request
  // instead of deleting it.
  const cases: [
    string,
    RosterAthlete,
    { check: string; checkDisabled: boolean; x: string; badge: boolean },
    Call,
    Call,
  ][] = [
    [
      'unmarked',
      athlete(),
      { check: 'outline', checkDisabled: false, x: 'outline', badge: false },
      'ATTENDED',
      'ABSENT',
    ],
    [
      'attended, by another',
      marked('ATTENDED', 'other'),
      { check: 'filled', checkDisabled: true, x: 'outline', badge: false },
      'none',
      'ABSENT',
    ],
    [
      'attended, by me',
      marked('ATTENDED', ME),
      { check: 'filled', checkDisabled: false, x: 'outline', badge: false },
      'delete',
      'ABSENT',
    ],
    [
      'a parent’s check-in',
      marked('ATTENDED', 'parent', 'PARENT'),
      { check: 'filled', checkDisabled: true, x: 'outline', badge: false },
      'none',
      'ABSENT',
    ],
    [
      'absent, by another',
      marked('ABSENT', 'other'),
      { check: 'outline', checkDisabled: false, x: 'filled', badge: false },
      'ATTENDED',
      'delete',
    ],
    [
      'absent, by me',
      marked('ABSENT', ME),
      { check: 'outline', checkDisabled: false, x: 'filled', badge: false },
      'delete',
      'delete',
    ],
    [
      'a parent’s absence request',
      marked('REQUESTED_ABSENCE', 'parent', 'PARENT'),
      { check: 'grey', checkDisabled: true, x: 'filled', badge: true },
      'none',
      'showAbsentModal',
    ],
    [
      'excused, by another',
      marked('EXCUSED', 'other'),
      { check: 'grey', checkDisabled: true, x: 'outline', badge: false },
      'none',
      'ABSENT',
    ],
    [
      'a booked visit',
      marked('REQUESTED_MAKEUP_OR_TRIAL', '', 'UKNOWN'),
      { check: 'grey', checkDisabled: false, x: 'outline', badge: false },
      'ATTENDED',
      'ABSENT',
    ],
  ]

  // The 'none' and 'showAbsentModal' branches also assert that neither the class save nor the
  // deletion ran, so a press that opens the request cannot change the mark as well.
  function expectCall(call: Call, person: RosterAthlete, emitted: Record<string, unknown[][]>) {
    if (call === 'none') {
      expect(api.upsertClass).not.toHaveBeenCalled()
      expect(api.remove).not.toHaveBeenCalled()
    } else if (call === 'delete') {
      expect(api.remove).toHaveBeenCalledWith('rec1')
    } else if (call === 'showAbsentModal') {
      expect(emitted.showAbsentModal).toEqual([[person]])
      expect(api.upsertClass).not.toHaveBeenCalled()
      expect(api.remove).not.toHaveBeenCalled()
    } else {
      expect(api.upsertClass).toHaveBeenCalledWith(mark(call, person.attendance_id ?? undefined))
      // objectContaining ignores extra keys, so the absence of an id on a first mark needs its own
      // assertion.
      if (!person.attendance_id) expect(api.upsertClass.mock.calls[0][0][0]).not.toHaveProperty('id')
    }
    // A completed save or deletion must announce itself exactly once through the update event.
    if (call !== 'none' && call !== 'showAbsentModal') expect(emitted.update).toHaveLength(1)
  }

  it.each(cases)('%s', async (_name, person, look, checkCall, xCall) => {
    let wrapper = await mountRow(person)
    const check = wrapper.get('button[aria-label^="Present"]')
    const cross = wrapper.get('button[aria-label^="Absent"]')
    expect({
      check: check.attributes('data-look'),
      checkDisabled: check.attributes('disabled') !== undefined,
      x: cross.attributes('data-look'),
      badge: wrapper.find('[data-testid="request-badge"]').exists(),
    }).toEqual(look)
    // The fill is the only sign of a mark on screen; assistive technology hears it as a pressed button.
    expect([check.attributes('aria-pressed'), cross.attributes('aria-pressed')]).toEqual([
      String(look.check === 'filled'),
      String(look.x === 'filled'),
    ])
    expect(cross.attributes('aria-description')).toBe(
      look.badge ? 'Absence requested by the family' : undefined,
    )

    // Test utils do not dispatch events on a disabled element, so a disabled check is what leads
    // to 'none' here, even where controlsOf still gives it the action ATTENDED.
    await check.trigger('click')
    await flushPromises()
    expectCall(checkCall, person, wrapper.emitted() as Record<string, unknown[][]>)

    // The calls of the first press are forgotten but the resolved answers stay. A fresh row is
    // mounted so that the X starts from the same mark rather than from the state after the check.
    for (const fn of Object.values(api)) fn.mockClear()
    wrapper = await mountRow(person)
    await wrapper.get('button[aria-label^="Absent"]').trigger('click')
    await flushPromises()
    expectCall(xCall, person, wrapper.emitted() as Record<string, unknown[][]>)
  })

  it('marks an event through the event procedure', async () => {
    // EVENT in the path switches the row to the event mutation, and the id 'ev1' goes out as
    // event_id instead of class_schedule_id.
    const wrapper = await mountRow(athlete(), '/summit/staff/attendance/EVENT/ev1/2026-03-09')
    await wrapper.get('button[aria-label^="Present"]').trigger('click')
    await flushPromises()
    expect(api.upsertEvent).toHaveBeenCalledWith([
      expect.objectContaining({ event_id: 'ev1', status: 'ATTENDED' }),
    ])
    expect(api.upsertClass).not.toHaveBeenCalled()
  })

  it('keeps the pressed control usable and focused while its save is under way', async () => {
    let saved: (value?: unknown) => void = () => {}
    // The save stays pending until saved() is called. Each call stores its own resolver, so the
    // second round of the loop finishes the save of the X and not the earlier one.
    api.upsertClass.mockImplementation(() => new Promise((resolve) => (saved = resolve)))
    const wrapper = await mountRow(athlete(), undefined, document.body)
    for (const name of ['Present', 'Absent']) {
      const control = wrapper.get<HTMLButtonElement>(`button[aria-label^="${name}"]`)
      control.element.focus()
      await control.trigger('click')
      // A disabled button can lose the focus, which would throw a keyboard user out of the roster;
      // the busy state is therefore told through aria-busy.
      expect(control.element.disabled).toBe(false)
      expect(control.attributes('aria-busy')).toBe('true')
      saved()
      await flushPromises()
      expect(document.activeElement).toBe(control.element)
    }
    // The row was attached to the document's body, so it has to be removed or it would remain
    // there for later tests.
    wrapper.unmount()
  })

  it('sends one save however often it is tapped, and nothing more when it fails', async () => {
    let fail: (error: Error) => void = () => {}
    // A single promise that stays pending through all three taps and is then rejected by hand,
    // which keeps the row in its saving state for as long as the test needs.
    api.upsertClass.mockReturnValue(new Promise((_resolve, reject) => (fail = reject)))
    const wrapper = await mountRow(athlete())
    const check = wrapper.get('button[aria-label^="Present"]')
    await check.trigger('click')
    await check.trigger('click')
    // The guard covers the row as a whole: while the check is saving, the X sends nothing either.
    await wrapper.get('button[aria-label^="Absent"]').trigger('click')
    expect(api.upsertClass).toHaveBeenCalledTimes(1)
    fail(new Error('offline'))
    await flushPromises()
    // No update is emitted after a failure, so the parent component is not told of a change that
    // was never stored.
    expect(wrapper.emitted('update')).toBeUndefined()
  })
})

it('counts a requested absence as absent and every other mark but attended as not present', () => {
  const roster = [
    'ATTENDED',
    'ABSENT',
    'REQUESTED_ABSENCE',
    'EXCUSED',
    'REQUESTED_MAKEUP_OR_TRIAL',
    null,
  ].map((status) => athlete({ attendance_status: status }))
  // Two of the six count as absent, the plain and the requested one; with one attended, 6 - 1 - 2
  // = 3 remain: excused, booked visit and unmarked.
  expect(rosterCounts(roster)).toEqual({ attended: 1, absent: 2, notPresent: 3 })
})

describe('the badges on the picture', () => {
  // Finds a badge among the focusable elements, either by its exact text, as for '$', or by the
  // label of something inside it, as for the icons. Gives undefined when the badge is not drawn.
  const badge = (wrapper: Awaited<ReturnType<typeof mountRow>>, name: string) =>
    wrapper
      .findAll('[tabindex="0"]')
      .find((found) => found.text() === name || found.find(`[aria-label="${name}"]`).exists())

  it.each([
    ['no balance, notes or documents', {}, []],
    ['a balance due of nothing', { overdue_balance: 0 }, []],
    [
      'all three',
      {
        overdue_balance: 95,
        medical_notes: 'Asthma: inhaler in bag',
        unsigned_docs: ['Photo Release', 'Waiver'],
      },
      ['$', 'Medical notes', 'Unsigned documents'],
    ],
  ] as const)('shows the badges of %s', async (_case, mark, shown) => {
    const wrapper = await mountRow(athlete(mark as Partial<RosterAthlete>))
    for (const name of ['$', 'Medical notes', 'Unsigned documents']) {
      // A missing badge counts as false, and the name passed as second argument tells which of the
      // three failed.
      expect(badge(wrapper, name)?.exists() ?? false, name).toBe((shown as readonly string[]).includes(name))
    }
  })

  it.each([
    ['$', ['Overdue Balance']],
    ['Medical notes', ['Asthma: inhaler in bag']],
    ['Unsigned documents', ['Unsigned Documents', 'Photo Release', 'Waiver']],
  ])('tells what the %s badge stands for when it has the focus', async (name, texts) => {
    const wrapper = await mountRow(
      athlete({
        overdue_balance: 95,
        medical_notes: 'Asthma: inhaler in bag',
        unsigned_docs: ['Photo Release', 'Waiver'],
      }),
    )
    await badge(wrapper, name)!.trigger('focus')
    // The explanation is rendered in the document's body, outside the wrapper, and appears some
    // time after the focus, so the body is polled until the texts are there.
    await vi.waitFor(() => {
      const shown = document.body.querySelector('.v-popper__popper--shown')?.textContent ?? ''
      for (const text of texts) expect(shown).toContain(text)
    })
    wrapper.unmount()
  })
})
