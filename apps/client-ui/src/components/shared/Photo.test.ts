/*
 * Checks the image address built for each kind of picture, with and without a stored path, and the
 * picture's size and text. Addresses are compared whole, because the order of their parts matters
 * to the image host. Initials are also tested on their own.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { imageHostConfig } from '@/config/appEnv'
import { imageBase } from '@/platform/imageHost'
import Photo from './Photo.vue'
import { initialsOf } from './photoAddress'

/**
 * Placeholders come from the app's configuration, so the tests hold for any configured value.
 */
const group = imageHostConfig.groupPlaceholder
const greyBox = imageHostConfig.initialsPlaceholder

function srcOf(props: { name: string; photo_path: string | null; type: string; size?: string }) {
  return mount(Photo, { props }).get('img').attributes('src')
}

describe('Photo', () => {
  // The picture is fetched at twice its shown size: 60 gives 120 and 70 gives 140. Users and
  // families are cropped to the face, teams are not. In the initials case size 40 gives an 80 px
  // box, while the letters are set at 40.
  it.each([
    [
      'a user with a picture',
      'Ann Lee',
      'people/ann.jpg',
      'USER',
      '60',
      `${imageBase}/c_thumb,g_face,h_120,w_120/people/ann.jpg`,
    ],
    [
      'a family with a picture',
      'Lees',
      'fam/lee.png',
      'FAMILY',
      '30',
      `${imageBase}/c_thumb,g_face,h_60,w_60/fam/lee.png`,
    ],
    [
      'a team with a picture, not face-cropped',
      'Stars',
      'teams/s.png',
      'TEAM',
      '70',
      `${imageBase}/h_140,w_140/teams/s.png`,
    ],
    ['a family without one', 'Lees', null, 'FAMILY', '60', `${imageBase}/w_120/${group}`],
    ['a team without one', 'Stars', null, 'TEAM', '60', `${imageBase}/h_120,w_120/${group}`],
    [
      'a user without one, as initials',
      'ann lee',
      null,
      'USER',
      '40',
      `${imageBase}/c_scale,h_80,w_80/l_text:Arial_40_bold:AL,co_rgb:CCCCCC/${greyBox}`,
    ],
  ])('fetches %s', (_case, name, photo_path, type, size, src) => {
    expect(srcOf({ name, photo_path, type, size })).toBe(src)
  })

  it('has no source for another kind of picture', () => {
    // Undefined means that the image has no src attribute at all, so nothing is requested.
    expect(srcOf({ name: 'X', photo_path: null, type: 'OTHER' })).toBeUndefined()
  })

  it('shows 60 px by default, fetched at 120, with the name as its text', () => {
    const img = mount(Photo, { props: { name: 'Ann Lee', photo_path: 'a.jpg', type: 'USER' } }).get('img')
    expect(img.attributes('width')).toBe('60')
    expect(img.attributes('alt')).toBe('Ann Lee')
    expect(img.attributes('src')).toContain('h_120,w_120')
  })

  it('has an empty text beside its own name', () => {
    const props = { name: 'Ann Lee', photo_path: null, type: 'USER', decorative: true }
    // Decorative empties the text even though a name is given; a missing alt would not pass.
    expect(mount(Photo, { props }).get('img').attributes('alt')).toBe('')
  })

  it('escapes initials that would break the address', () => {
    const src = srcOf({ name: '#Ann ?Lee /Jo', photo_path: null, type: 'USER', size: '40' })
    // The initials are "#", "?" and "/". The first two are encoded once, as %23 and %3F; the slash
    // is encoded twice, "/" to %2F and then its percent sign to %25, giving %252F.
    expect(src).toContain('bold:%23%3F%252F,co_rgb')
  })
})

describe('initialsOf', () => {
  // Letters are upper-cased, and two blanks in a row count as one gap: "ann  marie lee" gives
  // "AML".
  it.each([
    ['Ann Lee', 'AL'],
    ['ann  marie lee', 'AML'],
    // A missing last name joined with a blank gives a second word of its own.
    ['Sam null', 'SN'],
    ['', ''],
  ])('takes %s for %s', (name, initials) => {
    expect(initialsOf(name)).toBe(initials)
  })
})
