/*
 * Checks which entries the staff home menu shows to whom, and in what order. Each case gives a
 * user and whether the app runs on the phone, and names just the entries expected beyond the fixed
 * ones; the full list is put together from those and compared by text.
 */
import { describe, expect, it } from 'vitest'
import { staffDashboardLinks } from './staffDashboardLinks'

const base = { adminUrl: 'https://admin.example', tenantKey: 'summit', debugEmailDomain: '@trevant.com' }
const texts = (user: Parameters<typeof staffDashboardLinks>[0]['user'], isNative = false) =>
  staffDashboardLinks({ ...base, user, isNative }).map((link) => link.text)

describe('the staff home menu', () => {
  it.each([
    ['a coach', { is_parent: false, is_admin: false, email: 'c@x.com' }, false, []],
    [
      'a coach who is a parent',
      { is_parent: true, is_admin: false, email: 'c@x.com' },
      false,
      ['Switch to Parent App'],
    ],
    ['an admin', { is_parent: false, is_admin: true, email: 'a@x.com' }, false, ['Switch to Admin App']],
    [
      'on the phone, of the debug domain',
      { is_parent: false, is_admin: false, email: 'd@trevant.com' },
      true,
      ['Debug'],
    ],
    ['on the phone, without an e-mail', { is_parent: false, is_admin: false, email: null }, true, ['Debug']],
    ['on the phone, of another domain', { is_parent: false, is_admin: false, email: 'c@x.com' }, true, []],
  ])('%s', (_case, user, isNative, extra) => {
    // The extras go in at two places: the app switches before Log Out and Debug after it. A coach
    // who is a parent thus gets the three fixed entries, Switch to Parent App, then Log Out.
    const always = ['Time Card History', 'Check In', 'Documents', 'Log Out']
    expect(texts(user, isNative)).toEqual([
      ...always.slice(0, 3),
      ...extra.filter((t) => t !== 'Debug'),
      'Log Out',
      ...extra.filter((t) => t === 'Debug'),
    ])
  })

  it('leads the admin entry to the admin app of the gym', () => {
    const admin = staffDashboardLinks({
      ...base,
      user: { is_admin: true, email: 'a@x.com' },
      isNative: false,
    })
    // The address is the admin app's base with the tenant key as its path.
    expect(admin.find((link) => link.text === 'Switch to Admin App')?.href).toBe(
      'https://admin.example/summit',
    )
  })
})
