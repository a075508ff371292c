/*
 * Mounts the three staff time card views in jsdom against a mocked API client and checks what they
 * show and what they send. A test first sets the mocked answers, then mounts a view at its address
 * with a fresh Pinia holding a gym, a staff user and a time card, and flushes promises so that the
 * answers reach the page. Clicks go through the same path: mutation, timecard store, buttons on
 * the page. The mocks are shared by all tests, so the hook before each test clears their calls.
 */
import type { Tenant, TimecardDay, User } from '@repo/basalt'
import { todayLocal } from '@repo/basalt/kairon/date'
import { getLocalTz, toString as instantString } from '@repo/basalt/kairon/datetime'
import { timeFormats } from '@repo/basalt/kairon/formats'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { apiClient } from '@/api'
import { useGymStore } from '@/stores/gym'
import { useSessionStore } from '@/stores/session'
import { useTimecardStore } from '@/stores/timecard'
import { mountAt } from '@/test/mountAt'
import TimeCard from './TimeCard.vue'
import TimeCardDetail from './TimeCardDetail.vue'
import TimeCardHistory from './TimeCardHistory.vue'

// Vitest lifts this call above the imports, so the views and stores receive these functions when
// they load the client. The factory can't use the file's own constants for the same reason. A
// procedure left out here would be undefined, and a view calling it would throw.
vi.mock('@/api', () => ({
  apiClient: {
    staff: { getTodaysClasses: { query: vi.fn() } },
    staff_: {
      events: { getTodaysEvents: { query: vi.fn() } },
      timecard: {
        clockIn: { mutate: vi.fn() },
        clockOut: { mutate: vi.fn() },
        getDetailed: { query: vi.fn() },
        getTimecardMonths: { query: vi.fn() },
        getHistory: { query: vi.fn() },
      },
    },
  },
}))

/**
 * Changes the type only: this is the same object as `apiClient`, with mock methods visible at
 * every depth.
 */
const api = vi.mocked(apiClient, { deep: true })

/**
 * One running span with nothing counted yet. The spread is shallow and comes last, so `entries`
 * replaces the whole list, and `status: 'END'` alone still leaves `end_time` null and the span
 * open.
 */
function day(fields: Partial<TimecardDay> = {}): TimecardDay {
  return {
    user_id: '5f0c2a8e-7f0f-4f5e-9a38-0c7d3d2f1a11',
    shift_date: '2026-03-10',
    status: 'CLOCKED_IN',
    start_time: '2026-03-10T13:00:00.000Z',
    end_time: null,
    total_minutes: 0,
    entries: [{ id: 'e1', start_time: '2026-03-10T13:00:00.000Z', end_time: null, notes: null }],
    ...fields,
  }
}

function signedInStaff(timecard: TimecardDay | null) {
  const pinia = createPinia()
  // The stores are used here outside a component, so they need an active Pinia first. The same
  // instance is returned for mounting, which is why a later `useTimecardStore()` in a test reads
  // the state the page works on.
  setActivePinia(pinia)
  // The key matches the first segment of the addresses the tests mount, `/abc/staff/...`.
  useGymStore().setGym({ id: 'tenant-1', key: 'abc', dba: 'Summit', photo_path: null } as unknown as Tenant)
  useSessionStore().user = { id: 'u1', first_name: 'Casey', last_name: 'Coach', is_staff: true } as User
  useTimecardStore().setTimecard(timecard)
  return pinia
}

/** The texts of an element's innermost parts, as a reader meets them. */
const partsOf = (wrapper: Omit<VueWrapper, 'exists'> | ReturnType<VueWrapper['get']>) =>
  wrapper
    .findAll('p, span')
    .filter((part) => !part.find('p, span').exists())
    .map((part) => part.text().replace(/\s+/g, ' '))
    .filter(Boolean)
    .join(' | ')

/**
 * The least both helpers need, so that they search a whole mounted page or just the dialog inside
 * it.
 */
type Found = Pick<VueWrapper, 'findAll'>

// The controls by their texts; the dialog's close button has none.
const buttons = (wrapper: Found) =>
  wrapper
    .findAll('button')
    .map((button) => button.text())
    .filter(Boolean)
/**
 * Matches the whole text and takes the first hit. The dialog has an `End Shift` button like the
 * control that opens it, so tests pass the dialog to press the one inside. A missing button gives
 * undefined, and the test fails at `trigger`.
 */
const buttonNamed = (wrapper: Found, text: string) =>
  wrapper.findAll('button').find((button) => button.text() === text)!

beforeEach(() => {
  // Clears recorded calls but keeps the answers set by earlier tests. The two day lists are
  // therefore answered anew below; otherwise the rejection set in one test would carry over into
  // the next.
  vi.clearAllMocks()
  api.staff.getTodaysClasses.query.mockResolvedValue([])
  api.staff_.events.getTodaysEvents.query.mockResolvedValue([])
})

/**
 * Answers for the day lists must be set before this is called, since the flush settles them before
 * the wrapper is returned.
 */
async function openTimeCard(timecard: TimecardDay | null) {
  const { wrapper } = await mountAt(TimeCard, '/abc/staff/time-card', signedInStaff(timecard))
  await flushPromises()
  return wrapper
}

describe('TimeCard', () => {
  // `toEqual` compares the full list in order, so each row also proves that no other labelled
  // control is offered.
  it.each([
    ['no time card', null, ['Start Shift']],
    ['an ended shift', day({ status: 'END' }), ['Start Shift']],
    ['a running shift', day({ status: 'CLOCKED_IN' }), ['Pause Shift', 'End Shift']],
    ['a paused shift', day({ status: 'PAUSE' }), ['Resume Shift', 'End Shift']],
  ])('offers for %s: %j', async (_case, timecard, controls) => {
    const wrapper = await openTimeCard(timecard)
    expect(buttons(wrapper)).toEqual(controls)
  })

  it('says that a shift of an earlier day left open was closed, and offers a new one', async () => {
    const closedAt = '2026-03-11T04:00:00.000Z'
    const wrapper = await openTimeCard(day({ status: 'END', end_time: closedAt, total_minutes: 420 }))
    const notice = wrapper.get('[role="status"]').text().replace(/\s+/g, ' ')
    // The printed time depends on the time zone of the machine, so the expected text is formatted
    // with the same helpers instead of being written out.
    const at = instantString(closedAt, timeFormats.ampm, getLocalTz())
    expect(notice).toBe(
      `Your shift of Tue, March 10 was not ended, so it was closed at ${at}. Today starts a new time card.`,
    )
    expect(buttons(wrapper)).toEqual(['Start Shift'])
    // The same ended card dated today brings no notice: the shift's date decides, not the status
    // or the end time.
    const endedToday = await openTimeCard(
      day({ status: 'END', shift_date: todayLocal(), end_time: closedAt }),
    )
    expect(endedToday.find('[role="status"]').exists()).toBe(false)
  })

  it("lists today's classes and events by start time under the span of the day", async () => {
    api.staff.getTodaysClasses.query.mockResolvedValue([
      {
        class_id: 'c1',
        class_schedule_id: 's1',
        class_name: 'Tumbling',
        start_time: '16:00:00',
        end_time: '17:00:00',
        room_name: 'Floor',
        teams: [
          { id: 't1', name: 'Gold', photo_path: null },
          { id: 't2', name: 'Silver', photo_path: null },
          { id: 't3', name: 'Bronze', photo_path: null },
        ],
      },
    ] as never)
    api.staff_.events.getTodaysEvents.query.mockResolvedValue([
      { event_id: 'v1', event_name: 'Meet', start_time: '09:00:00', end_time: '18:30:00', teams: [] },
    ] as never)
    const wrapper = await openTimeCard(null)
    const card = wrapper.get('[data-testid="today-card"]')
    // The span runs from the earliest start to the latest end over both lists. Here the meet,
    // 09:00 to 18:30, sets both ends, and the class from 16:00 to 17:00 lies within it.
    expect(card.get('h3').text()).toBe('09:00 am - 06:30 pm')
    // The meet comes first although it is from the other query. Of three teams the first is named
    // and the rest counted, `Gold +2 others`; the meet has no teams and no room, so those parts
    // are absent.
    expect(card.findAll('li').map(partsOf)).toEqual([
      'Meet | 09:00 am - 06:30 pm',
      'Tumbling | Gold +2 others | 04:00 pm - 05:00 pm | Floor',
    ])
  })

  it('keeps the shift controls when a day list fails to load', async () => {
    // Only the classes fail; the events still answer with an empty list.
    api.staff.getTodaysClasses.query.mockRejectedValue(new Error('down'))
    const wrapper = await openTimeCard(day({ status: 'CLOCKED_IN' }))
    expect(buttons(wrapper)).toEqual(['Pause Shift', 'End Shift'])
  })

  it('starts a shift and shows what the service answers', async () => {
    api.staff_.timecard.clockIn.mutate.mockResolvedValue(day({ status: 'CLOCKED_IN' }))
    const wrapper = await openTimeCard(day({ status: 'END' }))
    await buttonNamed(wrapper, 'Start Shift').trigger('click')
    await flushPromises()
    // The card began as `END`, so this status can only come from the mutation's answer.
    expect(useTimecardStore().timecard?.status).toBe('CLOCKED_IN')
    expect(buttons(wrapper)).toEqual(['Pause Shift', 'End Shift'])
  })

  it('pauses with no notes', async () => {
    api.staff_.timecard.clockOut.mutate.mockResolvedValue(day({ status: 'PAUSE' }))
    const wrapper = await openTimeCard(day({ status: 'CLOCKED_IN' }))
    await buttonNamed(wrapper, 'Pause Shift').trigger('click')
    await flushPromises()
    // A pause sends null for the notes, whereas ending a shift without typing sends an empty text.
    expect(api.staff_.timecard.clockOut.mutate).toHaveBeenCalledWith({ end_type: 'PAUSE', notes: null })
    expect(buttons(wrapper)).toEqual(['Resume Shift', 'End Shift'])
  })

  it.each([
    ['the typed notes', 'Covered the front desk.', 'Covered the front desk.'],
    ['an empty text when nothing was typed', null, ''],
  ])('ends the shift from the dialog with %s', async (_case, typed, sent) => {
    const ended = day({ status: 'END', end_time: '2026-03-10T15:00:00.000Z', total_minutes: 120 })
    api.staff_.timecard.clockOut.mutate.mockResolvedValue(ended)
    const wrapper = await openTimeCard(day({ status: 'PAUSE' }))
    await buttonNamed(wrapper, 'End Shift').trigger('click')
    // Awaiting `trigger` waits for one render, which must be enough for the dialog to open; no
    // request comes between.
    const dialog = wrapper.get('[role="dialog"]')
    expect(dialog.text()).toContain('Clock In Time')
    // With null the field is left untouched, which covers the dialog's starting value.
    if (typed !== null) {
      const area = dialog.get('textarea[name="notes"]')
      expect(area.attributes('placeholder')).toBe('Comments or Notes')
      await area.setValue(typed)
    }
    await buttonNamed(dialog, 'End Shift').trigger('click')
    await flushPromises()
    expect(api.staff_.timecard.clockOut.mutate).toHaveBeenCalledWith({ end_type: 'END', notes: sent })
    // The store holds the whole answer, including the 120 minutes and the end time, not just a new
    // status.
    expect(useTimecardStore().timecard).toEqual(ended)
    expect(wrapper.find('[role="dialog"]').exists()).toBe(false)
    expect(buttons(wrapper)).toEqual(['Start Shift'])
  })

  // The error is thrown by the mutation, so the store must not have been changed ahead of the
  // answer.
  it('keeps the time card and the dialog when ending fails', async () => {
    api.staff_.timecard.clockOut.mutate.mockRejectedValue(new Error('refused'))
    const running = day({ status: 'CLOCKED_IN' })
    const wrapper = await openTimeCard(running)
    await buttonNamed(wrapper, 'End Shift').trigger('click')
    await buttonNamed(wrapper.get('[role="dialog"]'), 'End Shift').trigger('click')
    await flushPromises()
    expect(useTimecardStore().timecard).toEqual(running)
    expect(wrapper.find('[role="dialog"]').exists()).toBe(true)
  })
})

describe('TimeCard after another device', () => {
  // Carries `data.code` as a tRPC client error does. That sets a refusal by the service apart from
  // a plain `Error` for a failed connection, after which nothing is fetched.
  const refusal = Object.assign(new Error('The shift is paused already.'), { data: { code: 'CONFLICT' } })

  // `shown` is the card the page starts with and `held` the one the service returns when asked
  // again. Both mutations refuse, so one test body serves either button.
  it.each([
    ['Pause Shift', day({ status: 'CLOCKED_IN' }), day({ status: 'PAUSE' }), ['Resume Shift', 'End Shift']],
    ['Start Shift', null, day({ status: 'CLOCKED_IN' }), ['Pause Shift', 'End Shift']],
  ])('shows the status the service holds after "%s" is refused', async (press, shown, held, controls) => {
    api.staff_.timecard.clockOut.mutate.mockRejectedValue(refusal)
    api.staff_.timecard.clockIn.mutate.mockRejectedValue(refusal)
    api.staff_.timecard.getDetailed.query.mockResolvedValue(held)
    const wrapper = await openTimeCard(shown)
    await buttonNamed(wrapper, press).trigger('click')
    await flushPromises()
    // The page asks for today's card, even though the card shown in the first row is dated
    // 2026-03-10.
    expect(api.staff_.timecard.getDetailed.query).toHaveBeenCalledWith({ date: todayLocal() })
    expect(useTimecardStore().timecard).toEqual(held)
    expect(buttons(wrapper)).toEqual(controls)
  })

  it('asks nothing more when the service could not be reached', async () => {
    api.staff_.timecard.clockOut.mutate.mockRejectedValue(new Error('Failed to fetch'))
    const wrapper = await openTimeCard(day({ status: 'CLOCKED_IN' }))
    await buttonNamed(wrapper, 'Pause Shift').trigger('click')
    await flushPromises()
    expect(api.staff_.timecard.getDetailed.query).not.toHaveBeenCalled()
  })

  it('closes the end-of-shift dialog from its close control', async () => {
    const wrapper = await openTimeCard(day({ status: 'CLOCKED_IN' }))
    await buttonNamed(wrapper, 'End Shift').trigger('click')
    // This button has no text, so it is found by its label.
    await wrapper.get('[role="dialog"] button[aria-label="Close"]').trigger('click')
    expect(wrapper.find('[role="dialog"]').exists()).toBe(false)
    expect(api.staff_.timecard.clockOut.mutate).not.toHaveBeenCalled()
  })

  it("asks for the day's classes and events together, and shows neither until both are in", async () => {
    let answerClasses!: (rows: never[]) => void
    // A promise runs its executor at once, so `answerClasses` is set before the page mounts, and
    // the classes stay pending until the test answers them.
    api.staff.getTodaysClasses.query.mockReturnValue(
      new Promise((resolve) => (answerClasses = resolve)) as never,
    )
    const wrapper = await openTimeCard(null)
    // Called while the classes are still pending, so the events don't wait for them. Their empty
    // answer is already in, yet the card still shows its loading status.
    expect(api.staff_.events.getTodaysEvents.query).toHaveBeenCalledOnce()
    expect(wrapper.get('[data-testid="today-card"]').find('[role="status"]').exists()).toBe(true)
    answerClasses([])
    await flushPromises()
    expect(wrapper.get('[data-testid="today-card"]').find('[role="status"]').exists()).toBe(false)
  })
})

describe('TimeCardHistory', () => {
  const spans = (date: string, from: string, to: string | null) => ({
    id: `${date}-${from}`,
    start_time: `${date}T${from}:00.000Z`,
    end_time: to && `${date}T${to}:00.000Z`,
    notes: null,
  })

  it("shows the last month's days newest first within each group, and a day without spans unbroken", async () => {
    api.staff_.timecard.getTimecardMonths.query.mockResolvedValue(['2025-01', '2025-02'])
    api.staff_.timecard.getHistory.query.mockResolvedValue({
      timecards: [
        {
          dates: [
            day({
              shift_date: '2025-02-03',
              total_minutes: 450,
              entries: [spans('2025-02-03', '14:00', '21:30')],
            }),
            day({ shift_date: '2025-02-04', total_minutes: 0, entries: [] }),
          ],
        },
        {
          dates: [
            day({
              shift_date: '2025-02-10',
              total_minutes: 61,
              entries: [spans('2025-02-10', '14:00', null)],
            }),
          ],
        },
      ],
    })
    const { wrapper } = await mountAt(TimeCardHistory, '/abc/staff/time-card/history', signedInStaff(null))
    await flushPromises()
    // The last of the two months is picked, and the range covers its first to last day, 28 in
    // February 2025.
    expect(api.staff_.timecard.getHistory.query).toHaveBeenCalledWith({
      from: '2025-02-01',
      to: '2025-02-28',
    })
    expect(wrapper.findAll('option').map((option) => option.text())).toEqual(['Jan 2025', 'Feb 2025'])
    expect(wrapper.get('select').attributes('aria-label')).toBe('Month')
    const days = wrapper.findAll('[data-testid="history-day"]').map(partsOf)
    // Only the days inside a group are reversed: February 4 precedes 3, but the second group's 10
    // still follows. 450 minutes read 7h 30min and 61 read 1h 1min. Clock times vary with the
    // machine's time zone, hence the patterns; an open span ends at its dash.
    expect(days).toEqual([
      'Tu | February 4, 2025 | 0h 0min',
      expect.stringMatching(/^Mo \| February 3, 2025 \| \d\d:\d\d [ap]m - \d\d:\d\d [ap]m \| 7h 30min$/),
      expect.stringMatching(/^Mo \| February 10, 2025 \| \d\d:\d\d [ap]m - \| 1h 1min$/),
    ])
  })

  it('fetches no history when there are no months', async () => {
    api.staff_.timecard.getTimecardMonths.query.mockResolvedValue([])
    const { wrapper } = await mountAt(TimeCardHistory, '/abc/staff/time-card/history', signedInStaff(null))
    await flushPromises()
    expect(api.staff_.timecard.getHistory.query).not.toHaveBeenCalled()
    expect(wrapper.get('main').text()).toBe('')
  })
})

describe('TimeCardDetail', () => {
  // A fresh id for each call keeps two entries of one card distinct.
  const entry = (notes: string | null) => ({
    id: crypto.randomUUID(),
    start_time: '2026-03-10T13:00:00.000Z',
    end_time: '2026-03-10T14:00:00.000Z',
    notes,
  })

  // Null notes are skipped one by one; the fallback sentence appears only when no entry has a
  // text.
  it.each([
    ['the notes that are texts', day({ entries: [entry('Front desk.'), entry(null)] }), ['Front desk.']],
    ['that no comments were added', day({ entries: [entry(null), entry(null)] }), ['No comments added.']],
  ])('shows %s', async (_case, answer, paragraphs) => {
    api.staff_.timecard.getDetailed.query.mockResolvedValue(answer)
    const { wrapper } = await mountAt(TimeCardDetail, '/abc/staff/time-card/2026-03-10', signedInStaff(null))
    await flushPromises()
    // The date comes from the last segment of the address.
    expect(api.staff_.timecard.getDetailed.query).toHaveBeenCalledWith({ date: '2026-03-10' })
    expect(wrapper.text()).toContain('Tue, Mar 10, 2026')
    expect(wrapper.text()).toContain('Clocked In Time')
    expect(
      wrapper
        .get('[data-testid="timecard-notes"]')
        .findAll('p')
        .map((p) => p.text()),
    ).toEqual(paragraphs)
  })

  // A card with an empty `entries` list gets the message, while a null answer must leave it out;
  // neither shows the clock-in section.
  it.each([
    ['a time card without spans', day({ entries: [] }), 'No timecard found for this date.'],
    ['no time card', null, null],
  ])('shows for %s only the date and what is due', async (_case, answer, message) => {
    api.staff_.timecard.getDetailed.query.mockResolvedValue(answer)
    const { wrapper } = await mountAt(TimeCardDetail, '/abc/staff/time-card/2026-03-10', signedInStaff(null))
    await flushPromises()
    expect(wrapper.text()).not.toContain('Clocked In Time')
    if (message) expect(wrapper.text()).toContain(message)
    else expect(wrapper.text()).not.toContain('No timecard found')
  })
})
