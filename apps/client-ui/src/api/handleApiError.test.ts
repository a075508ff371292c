import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { handleApiError } from './handleApiError'
import { showToast } from './toast'

vi.mock('./toast', () => ({ showToast: vi.fn(), ToastType: { ERROR: 'error' } }))

const reload = vi.fn()

beforeEach(() => {
  vi.spyOn(console, 'error').mockImplementation(() => {})
  vi.stubGlobal('location', { ...window.location, reload })
  localStorage.setItem('token', 'stored-token')
  setActivePinia(createPinia())
})

afterEach(() => {
  vi.unstubAllGlobals()
  vi.clearAllMocks()
})

describe('handleApiError', () => {
  it.each([
    ['Invalid token', undefined, true, 'Invalid token'],
    ['invalid signature', undefined, true, 'invalid signature'],
    ['invalid token', undefined, false, 'invalid token'],
    ['Invalid token.', undefined, false, 'Invalid token.'],
    ['The gym is closed', 'PRECONDITION_FAILED', false, 'An error occurred'],
    ['', 'BAD_REQUEST', false, 'An error occurred'],
    [undefined, undefined, false, 'An error occurred'],
    ['Seats are taken', 'CONFLICT', false, 'Seats are taken'],
  ])('"%s" (%s): signs out %s, shows "%s"', (message, code, signsOut, toast) => {
    handleApiError({ message, data: code ? { code } : undefined })
    expect(localStorage.getItem('token')).toBe(signsOut ? null : 'stored-token')
    expect(reload).toHaveBeenCalledTimes(signsOut ? 1 : 0)
    expect(showToast).toHaveBeenCalledWith({ message: toast, type: 'error' })
  })
})
