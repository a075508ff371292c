/*
 * Checks what the recorder is allowed to see and when it is fetched at all. The sanitizers are
 * called directly on hand-made requests and answers, with a new pair for each case, because a pair
 * remembers request ids between its two functions. The recording itself runs over a loader that
 * returns a recorder made of spies, so the tests can tell calls that were dropped from calls that
 * were held back and delivered later.
 */
import { describe, expect, it, vi } from 'vitest'
import { createNetworkSanitizers, sanitizeRecordedUrl, type RecordedRequest } from './recordingSanitizers'
import { createSessionRecording, type Recorder } from './sessionRecording'

/**
 * Carries the header in three spellings and a password in the body whatever the address, so the
 * address alone decides whether a case blanks the body.
 */
const request = (url: string, reqId = 'r1'): RecordedRequest => ({
  reqId,
  url,
  method: 'POST',
  headers: { Authorization: 'tok', authorization: 'tok', AUTHORIZATION: 'tok', client: 'PARENT' },
  body: '{"0":{"email":"a@b.c","password":"secret"}}',
})

describe('session recording sanitizers', () => {
  it('drops the authorization header in any letter case and keeps the others', () => {
    const recorded = createNetworkSanitizers().request(request('/api/family.getWithMembers'))
    expect(recorded.headers).toEqual({ client: 'PARENT' })
    expect(recorded.body).toContain('email')
  })

  // Names are searched for anywhere in the address, so a batch such as
  // "tenant.getByKey,auth.signin" loses its whole body for the one secret call in it.
  it.each([
    '/api/auth.signin?batch=1',
    '/api/auth.register?batch=1',
    '/api/auth.resetPassword?batch=1',
    '/api/auth.validateResetToken?batch=1',
    '/api/tenant.getByKey,auth.signin?batch=1',
    '/api/parent.billing.payments.registerToken?batch=1',
    '/api/parent.billing.payments.submitPayment?batch=1',
    '/api/tenant.getPayrixKeys?batch=1',
  ])('blanks the body of %s and keeps its address', (url) => {
    const recorded = createNetworkSanitizers().request(request(url))
    expect(recorded.body).toBeNull()
    expect(recorded.url).toBe(url)
  })

  // In the registration case the request's address names no secret call, so only the answer's own
  // address can give it away; the cases with an undefined address rely on the remembered id
  // instead. Invoices share the "parent.billing." prefix but not "parent.billing.payments.", so
  // they stay.
  it.each([
    ['the token of a sign-in, matched by request', '/api/auth.signin?batch=1', undefined, true],
    ['the token of a registration, matched by address', '/api/tenant.getByKey', '/api/auth.register', true],
    ['the keys of the processor', '/api/tenant.getPayrixKeys?batch=1', undefined, true],
    ['the stored cards', '/api/parent.billing.payments.getUserPaymentMethods', undefined, true],
    ['invoices, which stay recorded', '/api/parent.billing.invoices.getAll', undefined, false],
    ['another answer', '/api/family.getWithMembers', '/api/family.getWithMembers', false],
  ])('blanks %s', (_case, requestUrl, responseUrl, blanked) => {
    const sanitizers = createNetworkSanitizers()
    // Must come before the answer: this call is what stores "r7" for the match by id.
    sanitizers.request(request(requestUrl, 'r7'))
    const response = sanitizers.response({
      reqId: 'r7',
      url: responseUrl,
      headers: {},
      body: '[{"result":{"data":"tok"}}]',
    })
    expect(response.body === null).toBe(blanked)
  })

  // Only the segment after "/reset/" goes, up to the next slash, "?" or "#"; the query stays, and
  // "/Reset/" keeps its capital.
  it.each([
    ['https://app.example/reset/abc123?invite=true', 'https://app.example/reset/?invite=true'],
    ['https://app.example/Reset/abc123', 'https://app.example/Reset/'],
    ['https://app.example/summit/parent', 'https://app.example/summit/parent'],
  ])('records %s as %s', (url, recorded) => {
    expect(sanitizeRecordedUrl(url)).toBe(recorded)
  })
})

function fakeRecorder(): Recorder {
  return { init: vi.fn(), identify: vi.fn(), log: vi.fn(), captureException: vi.fn() }
}

describe('session recording', () => {
  it('without a start identifies, logs and reports nothing, and never fetches the recorder', async () => {
    const loadRecorder = vi.fn(async () => fakeRecorder())
    const recording = createSessionRecording(loadRecorder)
    recording.identifyUser('a@b.c', { tenant: 'Summit' })
    recording.logEvent('App Debug', { initiator: 'App Loaded' })
    recording.captureException(new Error('boom'), { info: 'render' })
    // Gives promise callbacks already queued a turn, so a fetch begun from one of them would be
    // noticed too.
    await Promise.resolve()
    expect(loadRecorder).not.toHaveBeenCalled()
  })

  it('once started hands over what came before the recorder loaded, and identifies only once', async () => {
    const recorder = fakeRecorder()
    const recording = createSessionRecording(async () => recorder)
    recording.start('org/app')
    // Both calls arrive while the recorder is still loading: the first is queued, the second stops
    // at the once-only flag.
    recording.identifyUser('a@b.c', { tenant: 'Summit' })
    recording.identifyUser('other@b.c', { tenant: 'Flip City' })
    // `start` returns no promise to await. The queue is emptied in the same callback that calls
    // `init`, so once `init` is seen the queued identification has been delivered as well.
    await vi.waitFor(() => expect(recorder.init).toHaveBeenCalled())
    // By now the recorder is there, so this goes straight to it, and the plain string arrives
    // wrapped in an Error.
    recording.captureException('boom', { info: 'render' })
    expect(vi.mocked(recorder.init).mock.calls[0][0]).toBe('org/app')
    expect(recorder.identify).toHaveBeenCalledTimes(1)
    expect(recorder.identify).toHaveBeenCalledWith('a@b.c', { tenant: 'Summit' })
    expect(recorder.captureException).toHaveBeenCalledWith(new Error('boom'), { extra: { info: 'render' } })
  })
})
