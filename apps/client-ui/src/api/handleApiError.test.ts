/*
 * Runs handleApiError over a table of failures and checks three effects of each: the stored token,
 * the page reload and the toast's text. The toast module is mocked while the session store is
 * real, so a sign-out shows as the token gone from localStorage.
 */
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { UNREACHABLE_MESSAGE } from './failure'
import { handleApiError } from './handleApiError'
import { showToast } from './toast'

vi.mock('./toast', () => ({ showToast: vi.fn(), ToastType: { ERROR: 'error' } }))

const reload = vi.fn()

beforeEach(() => {
  vi.spyOn(console, 'error').mockImplementation(() => {})
  // The handler calls window.location.reload, so the spy must replace it before each case.
  vi.stubGlobal('location', { ...window.location, reload })
  localStorage.setItem('token', 'stored-token')
  setActivePinia(createPinia())
})

afterEach(() => {
  vi.unstubAllGlobals()
  vi.clearAllMocks()
})

describe('handleApiError', () => {
  // Sign-out texts match exactly, case and punctuation included: 'Invalid token' signs out,
  // 'invalid token' does not.
  it.each([
    ['Invalid token', 'UNAUTHORIZED', true, 'Invalid token'],
    ['invalid signature', 'UNAUTHORIZED', true, 'invalid signature'],
    ['invalid token', 'UNAUTHORIZED', false, 'invalid token'],
    ['Invalid token.', 'UNAUTHORIZED', false, 'Invalid token.'],
    ['The gym is closed', 'PRECONDITION_FAILED', false, 'An error occurred'],
    ['', 'BAD_REQUEST', false, 'An error occurred'],
    [undefined, 'INTERNAL_SERVER_ERROR', false, 'An error occurred'],
    ['Seats are taken', 'CONFLICT', false, 'Seats are taken'],
    ['Too many attempts. Wait.', 'TOO_MANY_REQUESTS', false, 'Too many attempts. Wait.'],
    // No answer of the service: the browser's text is never shown.
    ['Failed to fetch', undefined, false, UNREACHABLE_MESSAGE],
    ['Load failed', undefined, false, UNREACHABLE_MESSAGE],
    [undefined, undefined, false, UNREACHABLE_MESSAGE],
  ])('"%s" (%s): signs out %s, shows "%s"', (message, code, signsOut, toast) => {
    // A row without a code gives a failure without data, which failureKind takes as 'unreachable'
    // whatever its message.
    handleApiError({ message, data: code ? { code } : undefined })
    expect(localStorage.getItem('token')).toBe(signsOut ? null : 'stored-token')
    expect(reload).toHaveBeenCalledTimes(signsOut ? 1 : 0)
    expect(showToast).toHaveBeenCalledWith({ message: toast, type: 'error' })
  })
})
