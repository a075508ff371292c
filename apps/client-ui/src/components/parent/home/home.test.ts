/*
 * Checks the feed rules, the home menu and the directions link as plain functions, without
 * mounting a screen. Small builders make one record of each kind with fixed ids, so the expected
 * links can be written out in full. The tables then vary only the status or the menu context from
 * row to row.
 */
import { describe, expect, it } from 'vitest'
import {
  type ActivityItem,
  activityDate,
  activityHeading,
  activityLink,
  recentActivity,
} from './activityFeed'
import { dashboardLinks } from './dashboardLinks'
import { directionsLink } from './directions'

const athlete = { id: 'a1', first_name: 'Ava', last_name: 'Parker' }
const schedule = { id: 's1', monday: true, start_time: '16:00:00', end_time: '17:00:00' }
/**
 * The default instant lies after the feed's cut-off; only the cut-off test passes its own.
 */
const enrolment = (type: 'class' | 'trial', status: string, updated_at = '2024-10-01T10:00:00.000Z') =>
  ({
    type,
    id: 'e1',
    enrollment: { status, updated_at },
    athlete,
    name: 'Level 1',
    schedule,
    session_name: 'Fall',
  }) as ActivityItem
const event = (status: string) =>
  ({
    type: 'event',
    id: 'ev1',
    enrollment: { status, updated_at: '2024-10-01T10:00:00.000Z' },
    athlete,
    name: 'Meet',
    start_date: '2024-10-05',
    end_date: '2024-10-05',
  }) as ActivityItem
/**
 * The status sits on the party itself, not inside an enrollment as in the builders above.
 */
const party = (status: string) =>
  ({
    type: 'party',
    id: 'b1',
    status,
    booked_for: athlete,
    name: 'Birthday',
    party_date: '2024-11-02',
    updated_at: '2024-10-01T10:00:00.000Z',
  }) as ActivityItem
const invoice = {
  type: 'invoice',
  id: 'i1',
  invoice_number: 1042,
  updated_at: '2024-10-01T10:00:00.000Z',
} as ActivityItem

describe('the activity feed', () => {
  // The instants sit on both sides of midnight UTC: the last millisecond of the 25th is dropped
  // and the first of the 26th is kept. The old invoice shows that the cut-off also covers records
  // dated by their own updated_at.
  it('keeps activity from the cut-off day on, compared as UTC texts', () => {
    const items = [
      enrolment('class', 'ENROLLED', '2024-09-25T23:59:59.999Z'),
      enrolment('class', 'ENROLLED', '2024-09-26T00:00:00.000Z'),
      enrolment('trial', 'PENDING', '2024-09-26T23:59:59.000Z'),
      { ...invoice, updated_at: '2024-09-25T12:00:00.000Z' } as ActivityItem,
    ]
    expect(recentActivity(items).map((item) => activityDate(item))).toEqual([
      '2024-09-26T00:00:00.000Z',
      '2024-09-26T23:59:59.000Z',
    ])
  })

  // Each row gives a record, its heading and its link, with null for a row that is no link.
  // Enrollments are tried both as ENROLLED and in another state, because only the first gets a
  // link.
  it.each([
    [
      'class enrolled',
      enrolment('class', 'ENROLLED'),
      'Enrollment Approved',
      { name: 'user-class-detail', params: { user_id: 'a1', class_schedule_id: 's1' } },
    ],
    ['class on the wait list', enrolment('class', 'WAITLIST'), 'Enrollment Waitlist', null],
    [
      'trial approved',
      enrolment('trial', 'ENROLLED'),
      'Trial Approved',
      { name: 'user-class-detail', params: { user_id: 'a1', class_schedule_id: 's1' } },
    ],
    ['trial pending', enrolment('trial', 'PENDING'), 'Trial Pending', null],
    [
      'event enrolled',
      event('ENROLLED'),
      'Enrollment Approved',
      { name: 'user-classes', params: { user_id: 'a1' } },
    ],
    ['event pending', event('PENDING'), 'Enrollment Pending', null],
    [
      'party pending',
      party('PENDING'),
      'Party Pending',
      { name: 'party-detail', params: { bookingId: 'b1' } },
    ],
    ['party cancelled', party('CANCELLED'), 'Party Cancelled', null],
    ['party declined', party('DECLINED'), 'Party Declined', null],
    ['failed payment', invoice, 'Failed Payment', { name: 'billing-detail', params: { id: 'i1' } }],
  ])('%s', (_case, item, heading, link) => {
    expect(activityHeading(item)).toBe(heading)
    // toEqual compares the route by content, as activityLink builds a new object on each call.
    expect(activityLink(item)).toEqual(link)
  })
})

describe('the home menu', () => {
  // The starting point is a browser with an admin app configured; a case overrides only the values
  // it is about.
  const base = {
    isNative: false,
    adminUrl: 'https://admin.example.com',
    tenantKey: 'summit',
    debugEmailDomain: '@trevant.com',
  }
  // The case's context is spread last, so its user replaces the null default; a case that names no
  // user runs signed out.
  const texts = (context: Partial<Parameters<typeof dashboardLinks>[0]>) =>
    dashboardLinks({ ...base, user: null, ...context }).map((link) => link.text)

  // The two lists name the texts that must appear and those that must not; entries in neither list
  // are not checked. For Debug, a user without an e-mail counts like no user at all: shown on a
  // phone, while a browser without a user hides it.
  it.each([
    [
      'a plain parent',
      { user: { email: 'p@example.com' } },
      [],
      ['Switch to Staff App', 'Switch to Admin App', 'Debug'],
    ],
    [
      'staff and admin',
      { user: { is_staff: true, is_admin: true, email: 'a@example.com' } },
      ['Switch to Staff App', 'Switch to Admin App'],
      ['Debug'],
    ],
    [
      'an admin where no admin app is configured',
      { adminUrl: '', user: { is_staff: true, is_admin: true, email: 'a@example.com' } },
      ['Switch to Staff App'],
      ['Switch to Admin App'],
    ],
    ['a browser without a user', {}, [], ['Debug']],
    ['a phone without a user', { isNative: true }, ['Debug'], []],
    ['a phone, a user without e-mail', { isNative: true, user: { email: null } }, ['Debug'], []],
    ['a phone, a debug e-mail', { isNative: true, user: { email: 'dev@trevant.com' } }, ['Debug'], []],
    ['a phone, another e-mail', { isNative: true, user: { email: 'p@example.com' } }, [], ['Debug']],
  ])('%s', (_case, context, shown, hidden) => {
    const found = texts(context)
    // toContain on a list looks for a whole equal entry, so a longer text that merely includes the
    // word would not pass.
    for (const text of shown) expect(found).toContain(text)
    for (const text of hidden) expect(found).not.toContain(text)
  })

  it('leads the admin entry to the admin app of the gym', () => {
    const admin = dashboardLinks({ ...base, user: { is_admin: true } }).find(
      (link) => link.text === 'Switch to Admin App',
    )
    // If the entry were missing, the optional access would give undefined and the comparison would
    // fail. The expected address is adminUrl, a slash and the tenantKey.
    expect(admin?.href).toBe('https://admin.example.com/summit')
  })
})

it('encodes the address of the directions link, without a comma before the zip', () => {
  const link = directionsLink('https://maps.example.com/search/', {
    address1: '100 Summit Way',
    city: 'Indianapolis',
    state: 'IN',
    zip: '46204',
  })
  // Spaces become %20 and commas %2C, so the state and zip joined by %20 alone show that no comma
  // stands between them. The base address stays unencoded.
  expect(link).toBe('https://maps.example.com/search/?q=100%20Summit%20Way%2C%20Indianapolis%2C%20IN%2046204')
})
