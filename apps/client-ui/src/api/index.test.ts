/*
 * Drives the two app clients, and the message screen's thread on top of them, through their real
 * links with only the network faked. The stubbed fetch records the procedure and headers of each
 * call in `requests`, then answers in the shape of a batch reply. Tests read that shared list back
 * in call order, so it is emptied before each one.
 */
import type { Tenant } from '@repo/basalt'
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import { useGymStore } from '@/stores/gym'
import { useSessionStore } from '@/stores/session'
import { useThread } from '@/composables/useThread'
import { apiBaseUrl, apiClient, publicApiClient } from '.'
import { showToast } from './toast'

vi.mock('./toast', () => ({ showToast: vi.fn(), ToastType: { ERROR: 'error' } }))

let requests: { path: string; headers: Headers }[]

/** Answers every call of a batch with the result the procedure's name is given, or fails them all. */
function serviceAnswering(results: Record<string, unknown>, status = 200) {
  vi.stubGlobal(
    'fetch',
    vi.fn(async (url: string, init: RequestInit) => {
      // Cuts the base path and its slash off the request's path; the query string is no part of
      // pathname. With a base path of '/api' (4 characters, plus 1), '/api/auth.currentUser'
      // leaves 'auth.currentUser'.
      const paths = new URL(url, 'http://app.test').pathname.slice(
        new URL(apiBaseUrl, 'http://app.test').pathname.length + 1,
      )
      // The batch link joins the procedures of one request with commas, so one fetch may stand for
      // several recorded calls.
      const names = paths.split(',')
      names.forEach((path) => requests.push({ path, headers: new Headers(init.headers) }))
      // A batch reply is an array with one entry per call, in the order of the names; a procedure
      // without a given result answers null.
      const body =
        status === 200
          ? names.map((name) => ({ result: { data: results[name] ?? null } }))
          : names.map(() => ({
              error: { code: -32001, message: 'Nope', data: { code: 'FORBIDDEN', httpStatus: status } },
            }))
      return new Response(JSON.stringify(body), { status, headers: { 'content-type': 'application/json' } })
    }),
  )
}

beforeEach(() => {
  requests = []
  localStorage.clear()
  vi.spyOn(console, 'error').mockImplementation(() => {})
  setActivePinia(createPinia())
  // The token and gym go into the stores of the new pinia, which the clients look up at request
  // time.
  useSessionStore().setToken('the-token')
  useGymStore().setGym({ id: 'tenant-1', key: 'summit' } as Tenant)
})
afterEach(() => {
  vi.unstubAllGlobals()
  vi.clearAllMocks()
})

describe('the app clients', () => {
  it('send the signed-in token and the loaded gym, read at each request; the public one sends neither', async () => {
    serviceAnswering({ 'auth.currentUser': { id: 'u1' }, 'tenant.getByKey': { id: 'tenant-1' } })
    expect(await apiClient.auth.currentUser.query()).toEqual({ id: 'u1' })
    // Changing the gym between two calls of the same client shows that the tenant header is not
    // fixed at creation.
    useGymStore().setGym({ id: 'tenant-2', key: 'flip' } as Tenant)
    await apiClient.auth.currentUser.query()
    await publicApiClient.tenant.getByKey.query('summit')
    expect(
      requests.map(({ path, headers }) => [path, headers.get('authorization'), headers.get('tenant-id')]),
    ).toEqual([
      ['auth.currentUser', 'the-token', 'tenant-1'],
      ['auth.currentUser', 'the-token', 'tenant-2'],
      ['tenant.getByKey', null, null],
    ])
  })

  it("run the message screen's thread over the same client", async () => {
    serviceAnswering({
      'messaging.getMessagesByThreadId': { thread_id: 't1', messages: [{ id: 'm1' }, { id: 'm2' }] },
    })
    // The thread's stream opens beside the load; here it never delivers.
    vi.stubGlobal(
      'EventSource',
      class {
        addEventListener() {}
        removeEventListener() {}
        close() {}
      },
    )
    // The scope stands in for a component: stopping it ends the effects that useThread registered
    // while it ran.
    const scope = effectScope()
    const { thread, loaded } = scope.run(() => useThread('t1', 'TEAM'))!
    await vi.waitFor(() => expect(loaded.value).toBe(true))
    scope.stop()
    expect(thread.value.messages).toHaveLength(2)
    // Loading ends with a mark-as-read call, so two requests are expected, both carrying the
    // token.
    expect(requests.map(({ path, headers }) => [path, headers.get('authorization')])).toEqual([
      ['messaging.getMessagesByThreadId', 'the-token'],
      ['messaging.markAsRead', 'the-token'],
    ])
  })

  it('show a refused call through the shared handler and still fail it for the caller', async () => {
    serviceAnswering({}, 403)
    await expect(apiClient.auth.currentUser.query()).rejects.toThrow('Nope')
    await expect(publicApiClient.tenant.getByKey.query('summit')).rejects.toThrow('Nope')
    // One toast per refused call: the error link reports the failure once and then passes it on,
    // which is why both queries also reject.
    expect(vi.mocked(showToast).mock.calls).toEqual([
      [{ message: 'Nope', type: 'error' }],
      [{ message: 'Nope', type: 'error' }],
    ])
  })
})
