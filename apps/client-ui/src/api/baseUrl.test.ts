/*
 * Runs `resolveApiBaseUrl` over one table of overrides and environment kinds, with the allowed
 * list and both configured addresses held fixed.
 */
import { describe, expect, it } from 'vitest'
import { resolveApiBaseUrl } from './baseUrl'

const allowed = [
  'https://api.example.com/api',
  'https://staging.example.com/api',
  'http://localhost:3000/api',
]
const base = { allowedOverrides: allowed, clientUrl: 'https://app.example.com', apiBaseUrl: '/api' }

describe('resolveApiBaseUrl', () => {
  it.each([
    ['no override, production', null, 'PRODUCTION', 'https://app.example.com/api'],
    ['no override, another kind', null, 'STAGING', 'https://app.example.com/api'],
    ['no override, development', null, 'DEVELOPMENT', '/api'],
    ['an empty override', '', 'PRODUCTION', 'https://app.example.com/api'],
    ['a debug address', 'https://staging.example.com/api', 'PRODUCTION', 'https://staging.example.com/api'],
    [
      'a debug address in development',
      'http://localhost:3000/api',
      'DEVELOPMENT',
      'http://localhost:3000/api',
    ],
    ['any other address', 'https://attacker.example/api', 'PRODUCTION', 'https://app.example.com/api'],
  ])('%s', (_case, override, kind, expected) => {
    expect(resolveApiBaseUrl({ ...base, override, kind })).toBe(expected)
  })
})
