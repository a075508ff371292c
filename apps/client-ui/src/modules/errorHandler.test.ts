/*
 * Covers two choices that depend on the environment kind: whether a screen's error is swallowed
 * after logging or thrown on, and whether the analytics tag is wanted.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { wantsAnalytics } from './analytics'
import { createErrorHandler } from './errorHandler'

afterEach(() => vi.restoreAllMocks())

describe('global error handler', () => {
  it('in production logs two lines and goes on', () => {
    // Keeps the expected message out of the test output while recording it; `afterEach` puts the
    // console back.
    const log = vi.spyOn(console, 'error').mockImplementation(() => {})
    expect(() => createErrorHandler('PRODUCTION')(new Error('boom'), null, 'render function')).not.toThrow()
    expect(log).toHaveBeenCalledWith('Error: boom\nInfo: render function')
  })

  it('elsewhere throws the error on', () => {
    const error = new Error('boom')
    expect(() => createErrorHandler('DEVELOPMENT')(error, null, 'setup function')).toThrow(error)
  })
})

describe('wantsAnalytics', () => {
  // Each refused row differs from the first in one argument, so each condition is shown to refuse
  // by itself.
  it.each([
    ['PRODUCTION', 'web', 'G-1', true],
    ['PRODUCTION', 'ios', 'G-1', true],
    ['PRODUCTION', 'android', 'G-1', false],
    ['DEVELOPMENT', 'web', 'G-1', false],
    ['PRODUCTION', 'web', '', false],
  ])('%s on %s with "%s": %s', (kind, platform, id, wanted) => {
    expect(wantsAnalytics(kind, platform, id)).toBe(wanted)
  })
})
