/*
 * Checks the rules behind the staff bulletins without mounting anything: which bulletins a search
 * keeps and in what order, who may post to a section, and what a bulletin needs before it can be
 * saved. The builders fill in complete records, so a case states only the fields its rule depends
 * on.
 */
import type { Bulletin, BulletinGroup } from '@repo/basalt'
import { describe, expect, it } from 'vitest'
import { filteredBulletins, mayPost, validationSchema } from './staffBulletins'

const bulletin = (title: string, fields: Partial<Bulletin> = {}): Bulletin => ({
  id: title,
  title,
  html: '<p>Practice</p>',
  editor_json: '',
  type: 'TEAM',
  status: 'PUBLISHED',
  is_pinned: false,
  is_read: true,
  created_at: '2027-01-01T10:00:00.000Z',
  updated_at: '2027-01-01T10:00:00.000Z',
  scheduled_at: null,
  authors: [],
  attachments: [],
  ...fields,
})

describe('filteredBulletins', () => {
  // The 'latest' entry was changed last but created first, so ordering by creation would put it
  // after 'linked', which keeps the default date of 1 January 2027. The pinned one leads despite
  // the oldest change.
  const list = [
    bulletin('older pinned', { is_pinned: true, updated_at: '2026-12-01T00:00:00.000Z' }),
    bulletin('latest', { updated_at: '2027-01-03T00:00:00.000Z', created_at: '2026-01-01T00:00:00.000Z' }),
    bulletin('linked', { html: '<p><a href="https://meet.example">Results</a></p>' }),
  ]
  // 'LATEST' matches regardless of case. 'meet.example' occurs only in the link's address, not in
  // its visible text, so the search must look into the HTML.
  it.each([
    ['', ['older pinned', 'latest', 'linked']],
    ['LATEST', ['latest']],
    ['meet.example', ['linked']],
    ['nothing like it', []],
  ])('with the search %j keeps the pinned first, then the latest changed', (search, titles) => {
    expect(filteredBulletins(list, search).map((b) => b.title)).toEqual(titles)
  })
})

describe('mayPost', () => {
  // With no can_post_bulletins field, the section is in the older form, where a bulletin or the
  // reader's profile decides. An explicit true or false on the section wins over both.
  const section = (fields: Partial<BulletinGroup> = {}): BulletinGroup => ({
    id: 's',
    name: 'Stars',
    bulletins: [],
    ...fields,
  })
  const poster = { staff_profile: { can_post_bulletins: true } }
  it.each([
    [
      'an empty section that the service opens to the reader',
      section({ can_post_bulletins: true }),
      [],
      null,
      'team',
      true,
    ],
    [
      'a section the service closes, whatever the profile says',
      section({ can_post_bulletins: false }),
      [],
      poster,
      'class',
      false,
    ],
    [
      'an older answer: a bulletin that allows it',
      section(),
      [bulletin('a', { can_post_bulletins: true })],
      null,
      'team',
      true,
    ],
    ['an older answer: the profile, in a class', section(), [], poster, 'class', true],
    ['an older answer: the profile, in a team', section(), [], poster, 'team', false],
  ] as const)('%s', (_case, group, shown, user, type, expected) => {
    // The table is readonly through 'as const', so the bulletins are copied into an ordinary
    // array.
    expect(mayPost(group, [...shown], user, type)).toBe(expected)
  })
})

describe('validationSchema', () => {
  // '<p></p>' is not an empty string, yet it must be refused because the markup holds no content.
  it.each([
    [{ title: '', html: '<p>Body</p>' }, 'Title is required'],
    [{ title: 'Title', html: '<p></p>' }, 'Content is required'],
  ])('refuses %j', (value, message) => {
    const result = validationSchema.safeParse(value)
    expect(result.success).toBe(false)
    expect(result.error?.issues[0]?.message).toBe(message)
  })
})
