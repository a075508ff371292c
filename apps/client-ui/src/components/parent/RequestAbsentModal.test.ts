/*
 * Mounts the absence dialog against a mocked attendance API and checks it from the outside: title,
 * buttons, payloads sent and events emitted. One group opens it on an existing record, which the
 * dialog loads after mounting, so those tests flush promises before looking. The other opens it
 * without a record and submits the request form. Each test builds its own store with a single
 * family member, and the API mocks are reset before each test.
 */
import type { FamilyWithMembers } from '@repo/basalt'
import { todayLocal } from '@repo/basalt/kairon'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { useFamilyStore } from '@/stores/family'
import RequestAbsentModal from './RequestAbsentModal.vue'

/**
 * Vitest moves vi.mock above the imports, so the functions its factory uses must be created in
 * vi.hoisted to exist by then.
 */
const api = vi.hoisted(() => ({ get: vi.fn(), upsert: vi.fn(), remove: vi.fn() }))
vi.mock('@/api', () => ({
  apiClient: {
    attendance: {
      getAttendanceById: { query: api.get },
      upsertClassAttendance: { mutate: api.upsert },
      deleteAttendanceById: { mutate: api.remove },
    },
  },
}))

/**
 * The real clock is used here, so today is read when the tests load, while the two fixed dates lie
 * far enough away to stay on their side of it.
 */
const TODAY = todayLocal()
const LATER = '2999-01-01'
const EARLIER = '2000-01-01'

function mountModal(
  props: { attendance_id?: string | null; occurance_date?: string; user_id?: string } = {},
) {
  const pinia = createPinia()
  // The store is used outside a component, so its pinia must be active first. The same pinia goes
  // to mount, which lets the dialog find the family set here.
  setActivePinia(pinia)
  useFamilyStore().family = {
    id: 'fam',
    members: [{ id: 'ava', first_name: 'Ava', last_name: 'Parker', photo_path: null }],
  } as unknown as FamilyWithMembers
  return mount(RequestAbsentModal, {
    props: {
      modelValue: true,
      user_id: 'ava',
      schedule_id: 'sched',
      attendance_id: null,
      occurance_date: LATER,
      class_name: 'Beginner Gymnastics',
      class_start_time: '16:00:00',
      class_end_time: '17:00:00',
      ...props,
    },
    global: { plugins: [pinia], stubs: { Photo: true } },
  })
}

/**
 * The given fields are spread last, so a case overrides just what it names.
 */
const record = (fields: Record<string, unknown>) => ({
  id: 'rec',
  user_id: 'ava',
  class_schedule_id: 'sched',
  status: 'REQUESTED_ABSENCE',
  attended_date: LATER,
  attended_time: '16:00:00',
  notes: 'Dentist',
  recording_method: 'PARENT',
  ...fields,
})
/**
 * The result is wrapped in its own token key so that it can be spread straight into the fields of
 * a record.
 */
const token = (type: string, decided: Record<string, string | null> = {}) => ({
  token: { id: 'tok', type, approved_at: null, declined_at: null, ...decided },
})
const buttons = (wrapper: ReturnType<typeof mountModal>) => wrapper.findAll('button').map((b) => b.text())

beforeEach(() => {
  // The reset drops both calls and answers left by the previous test. Resolving to undefined keeps
  // every endpoint awaitable when a test sets no answer.
  for (const fn of Object.values(api)) fn.mockReset().mockResolvedValue(undefined)
})

describe('an existing record', () => {
  // Each row holds a name, the loaded record, the occurrence date, the title and the buttons in
  // order. Today still allows a withdrawal. The past request keeps an attended_date of 2999 and
  // only its occurrence date is past, so that date is enough to take the cancel button away.
  const cases: [string, Record<string, unknown>, string, string, string[]][] = [
    [
      'the family’s request, still to come',
      record({}),
      LATER,
      'Athlete Requested Absence',
      ['Cancel Request', 'Close'],
    ],
    [
      'the family’s request for today',
      record({}),
      TODAY,
      'Athlete Requested Absence',
      ['Cancel Request', 'Close'],
    ],
    ['the family’s request, past', record({}), EARLIER, 'Athlete Requested Absence', ['Close']],
    [
      'a staff absence is not the family’s to withdraw',
      record({ status: 'ABSENT', recording_method: 'STAFF' }),
      LATER,
      'Athlete Requested Absence',
      ['Close'],
    ],
    [
      'a scheduled make-up',
      record({ status: 'REQUESTED_MAKEUP_OR_TRIAL', recording_method: 'UKNOWN', ...token('MAKEUP') }),
      LATER,
      'Scheduled Make-up',
      ['Close'],
    ],
    [
      'a pending trial',
      record({ status: 'REQUESTED_MAKEUP_OR_TRIAL', ...token('TRIAL') }),
      LATER,
      'Pending Trial',
      ['Cancel Trial', 'Close'],
    ],
    [
      'an approved trial',
      record({
        status: 'REQUESTED_MAKEUP_OR_TRIAL',
        ...token('TRIAL', { approved_at: '2026-01-01T00:00:00Z' }),
      }),
      LATER,
      'Approved Trial',
      ['Cancel Trial', 'Close'],
    ],
    [
      'a trial both approved and declined reads declined',
      record({
        status: 'REQUESTED_MAKEUP_OR_TRIAL',
        ...token('TRIAL', { approved_at: '2026-01-01T00:00:00Z', declined_at: '2026-01-02T00:00:00Z' }),
      }),
      LATER,
      'Declined Trial',
      ['Cancel Trial', 'Close'],
    ],
    [
      'a trial whose day has gone by',
      record({ status: 'REQUESTED_MAKEUP_OR_TRIAL', attended_date: EARLIER, ...token('TRIAL') }),
      EARLIER,
      'Pending Trial',
      ['Close'],
    ],
  ]

  it.each(cases)('%s', async (_name, found, date, title, offered) => {
    api.get.mockResolvedValue(found)
    const wrapper = mountModal({ attendance_id: 'rec', occurance_date: date })
    await flushPromises()
    expect(api.get).toHaveBeenCalledWith('rec')
    expect(wrapper.get('h2').text()).toBe(title)
    expect(buttons(wrapper)).toEqual(offered)
  })

  it('withdraws the request, tells the opener and closes', async () => {
    api.get.mockResolvedValue(record({}))
    const wrapper = mountModal({ attendance_id: 'rec' })
    await flushPromises()
    // The cancel button comes first in the dialog, as the table above fixes, so the first match is
    // the right one.
    await wrapper.get('button').trigger('click')
    await flushPromises()
    expect(api.remove).toHaveBeenCalledWith('rec')
    expect(wrapper.emitted('change')).toHaveLength(1)
    expect(wrapper.emitted('update:modelValue')).toEqual([[false]])
  })

  it('cancels a trial with the record’s own date, time and class', async () => {
    // The record's date, 2999-02-02, differs from the occurrence date of 2999-01-01 passed as a
    // prop, so the payload shows which of the two is sent.
    api.get.mockResolvedValue(
      record({ status: 'REQUESTED_MAKEUP_OR_TRIAL', attended_date: '2999-02-02', ...token('TRIAL') }),
    )
    const wrapper = mountModal({ attendance_id: 'rec' })
    await flushPromises()
    await wrapper.get('button').trigger('click')
    await flushPromises()
    expect(api.upsert).toHaveBeenCalledWith([
      {
        id: 'rec',
        user_id: 'ava',
        class_schedule_id: 'sched',
        status: 'CANCELLED',
        attended_date: '2999-02-02',
        attended_time: '16:00:00',
        recording_method: 'PARENT',
      },
    ])
  })
})

describe('asking for an absence', () => {
  it('sends the request with the reason, once however often it is submitted', async () => {
    let answer: () => void = () => {}
    // The save stays pending until answer() is called, so the second submit arrives while the
    // first is still under way.
    api.upsert.mockReturnValue(new Promise<void>((resolve) => (answer = resolve)))
    const wrapper = mountModal()
    expect(wrapper.get('textarea').attributes('placeholder')).toBe('Please provide a reason for absence')
    await wrapper.get('textarea').setValue('Grandma is visiting')
    await wrapper.get('form').trigger('submit')
    await wrapper.get('form').trigger('submit')
    expect(api.upsert).toHaveBeenCalledTimes(1)
    expect(api.upsert).toHaveBeenCalledWith([
      {
        user_id: 'ava',
        class_schedule_id: 'sched',
        status: 'REQUESTED_ABSENCE',
        attended_date: LATER,
        attended_time: '16:00:00',
        recording_method: 'PARENT',
        notes: 'Grandma is visiting',
      },
    ])
    answer()
    await flushPromises()
    expect(wrapper.emitted('change')).toHaveLength(1)
  })

  it('without a reason sends empty notes; a failure keeps the dialog open and tells nobody', async () => {
    api.upsert.mockRejectedValue(new Error('refused'))
    const wrapper = mountModal()
    await wrapper.get('form').trigger('submit')
    await flushPromises()
    // The indexes pick the first call, its first argument and the first record in that array.
    expect(api.upsert.mock.calls[0][0][0].notes).toBe('')
    // Neither event may fire after a failure: a change would tell the opener of a request that was
    // not saved, and an update would close the dialog.
    expect(wrapper.emitted('change')).toBeUndefined()
    expect(wrapper.emitted('update:modelValue')).toBeUndefined()
  })

  it('shows nothing for someone outside the loaded family', () => {
    const wrapper = mountModal({ user_id: 'stranger' })
    // Vue leaves this placeholder comment where a v-if is false, so the dialog's root was not
    // rendered at all.
    expect(wrapper.html()).toBe('<!--v-if-->')
  })
})
