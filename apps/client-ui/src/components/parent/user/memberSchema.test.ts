/*
 * Checks which fields of a member record are refused, and with what message, for parents and
 * athletes with and without a profile. Records are built by spreading small valid ones and
 * breaking single fields, so a reported field can be traced to the value that was changed.
 */
import { describe, expect, it } from 'vitest'
import { z } from 'zod/mini'
import { memberSchema } from './memberSchema'

const address = { address1: '100 Summit Way', city: 'Indianapolis', state: 'IN', zip: '46204' }
const parent = { is_athlete: false, is_allowed_profile: false, ...address }
const athlete = {
  ...parent,
  is_athlete: true,
  nickname: 'Avie',
  gender_id: 'g1',
  birthday: '2015-04-12',
  medical_notes: null,
}
/**
 * Has to be spread after parent, whose is_allowed_profile is false; the later true is what
 * switches the login rules on.
 */
const profile = {
  is_allowed_profile: true,
  email: 'ava@example.com',
  pin: '1234',
  phone: '3175550111',
  other_phone: '',
  is_sharing_phone: false,
}

/** The first message of each field that has one. */
function problems(record: Record<string, unknown>): Record<string, string> {
  // The record is used twice: its flags choose the rules, then the same record is checked against
  // them.
  const result = z.safeParse(memberSchema(record), record)
  const found: Record<string, string> = {}
  // Keeps the first message when a field has several issues, since ??= does not overwrite.
  for (const issue of result.error?.issues ?? []) found[issue.path.join(',')] ??= issue.message
  return found
}

describe('the member schema', () => {
  it.each([
    ['a parent without a profile, with an address', parent, []],
    [
      'a parent without a profile is saved without any e-mail or phone',
      { ...parent, email: 'x', phone: '1' },
      [],
    ],
    ['a parent with a profile', { ...parent, ...profile }, []],
    [
      'a profile with a short phone and PIN',
      { ...parent, ...profile, phone: '317', pin: '12' },
      ['phone', 'pin'],
    ],
    ['a profile with a bad e-mail', { ...parent, ...profile, email: 'nope' }, ['email']],
    ['an unset profile permission', { ...parent, is_allowed_profile: null }, ['is_allowed_profile']],
    ['an athlete', athlete, []],
    ['an athlete with an empty nickname', { ...athlete, nickname: '' }, []],
    ['an athlete with a one-letter nickname', { ...athlete, nickname: 'A' }, ['nickname']],
    ['an athlete without a gender', { ...athlete, gender_id: null }, ['gender_id']],
    ['an athlete with a birthday that is no date', { ...athlete, birthday: '2015-02-30' }, ['birthday']],
    [
      'an incomplete address and a bad nickname',
      { ...athlete, nickname: 'A', city: '', zip: '4620' },
      ['nickname', 'city', 'zip'],
    ],
  ])('%s', (_case, record, fields) => {
    // Both sides are sorted, so the order in which issues are reported does not matter, while an
    // extra or a lacking field still fails the case.
    expect(Object.keys(problems(record)).sort()).toEqual([...fields].sort())
  })

  it('gives the messages of its own fields', () => {
    expect(problems({ ...athlete, gender_id: undefined, birthday: 'soon' })).toEqual({
      gender_id: 'Gender is required',
      birthday: 'Birthday is required',
    })
    // Null, like text that is no date, gets the "required" message and not a type error's wording.
    expect(problems({ ...athlete, birthday: null }).birthday).toBe('Birthday is required')
  })
})
