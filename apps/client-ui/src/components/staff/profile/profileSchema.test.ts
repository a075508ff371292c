/*
 * Checks the staff profile rules by changing one field of a record that passes and comparing the
 * names of the fields refused. The last test reads the messages themselves.
 */
import { describe, expect, it } from 'vitest'
import { check } from '@/composables/validationCheck'
import { profileSchema } from './profileSchema'

/**
 * This must stay a record without problems, or the cases below would report fields they did not
 * change. The null pin case repeats the record's own value and so proves it.
 */
const record = {
  nickname: null,
  birthday: '1990-05-01',
  gender_id: 'g1',
  medical_notes: null,
  is_allowed_profile: false,
  pin: null,
  phone: '3175550100',
  other_phone: '',
  is_sharing_phone: false,
  address1: '1 Main St',
  city: 'Indianapolis',
  state: 'IN',
  zip: '46204',
}

/**
 * A check that finds nothing wrong may give no result at all, which is read here as an empty list
 * of fields.
 */
async function problems(changes: Record<string, unknown>) {
  const found = await check(profileSchema, { ...record, ...changes })
  return Object.keys(found?.errors ?? {})
}

describe('the staff profile check', () => {
  it.each([
    ['a null pin', { pin: null }, []],
    ['a pin of four', { pin: '1234' }, []],
    ['a pin of three', { pin: '123' }, ['pin']],
    ['a pin emptied', { pin: '' }, ['pin']],
    ['a short phone', { phone: '317555' }, ['phone']],
    ['an empty other phone', { other_phone: '' }, []],
    ['no other phone', { other_phone: null }, []],
    ['an other phone of 5', { other_phone: '31755' }, ['other_phone']],
    ['an empty nickname', { nickname: '' }, []],
    ['no birthday', { birthday: null }, ['birthday']],
    ['no gender', { gender_id: null }, ['gender_id']],
    ['a permission never set', { is_allowed_profile: null }, ['is_allowed_profile']],
    ['a zip of four', { zip: '4620' }, ['zip']],
  ])('%s', async (_case, changes, fields) => {
    // The whole list is compared, so a change that also upset a second field would fail its case.
    expect(await problems(changes)).toEqual(fields)
  })

  it('says why an other phone is refused, and why a zip is', async () => {
    const found = await check(profileSchema, { ...record, other_phone: '31755', zip: '4620' })
    expect(found?.errors.other_phone[0].message).toBe('Phone number must be at least 10 digits')
    expect(found?.errors.zip[0].message).toBe('Invalid zip code')
  })
})
