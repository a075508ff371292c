import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createApiClient, createPublicApiClient, QUIET } from './createApiClient'

const BASE = 'http://service.test/api'

let requests: { url: string; headers: Headers }[]

/**
 * The bodies passed in are arrays holding one result or error envelope, the shape of a batched
 * answer to a single call.
 */
function answerWith(body: unknown, status = 200) {
  vi.stubGlobal(
    'fetch',
    vi.fn(async (url: string, init: RequestInit) => {
      // Wrapping the headers in `Headers` makes lookups ignore case, whatever form the client
      // passed them in.
      requests.push({ url, headers: new Headers(init.headers) })
      return new Response(JSON.stringify(body), { status, headers: { 'content-type': 'application/json' } })
    }),
  )
}

/** Records the address each event stream is opened at, and never connects. */
class RecordingEventSource {
  /**
   * Static because the client creates the instances itself, so a case can reach the addresses only
   * through the class.
   */
  static opened: string[] = []
  readyState = 0
  constructor(url: string) {
    RecordingEventSource.opened.push(url)
  }
  /**
   * The listeners are dropped, so no open, message or error event ever reaches the client.
   */
  addEventListener() {}
  removeEventListener() {}
  close() {}
}

beforeEach(() => {
  requests = []
  RecordingEventSource.opened = []
  vi.stubGlobal('EventSource', RecordingEventSource)
})
afterEach(() => vi.unstubAllGlobals())

function connectionParamsOf(url: string) {
  return JSON.parse(new URL(url).searchParams.get('connectionParams')!)
}

describe('createApiClient', () => {
  it('sends the bare token, the tenant, the client kind and the zone, read at each request', async () => {
    answerWith([{ result: { data: 2 } }])
    // The client gets a function that reads this variable, so reassigning it between the two
    // awaited calls must show in the second request's header.
    let token = 'first-token'
    const client = createApiClient(
      () => token,
      () => 'tenant-1',
      'PARENT',
      BASE,
    )
    await client.pushnotifications.getNotificationCount.query()
    token = 'second-token'
    await client.pushnotifications.getNotificationCount.query()

    const [first, second] = requests.map((request) => request.headers)
    expect(first.get('authorization')).toBe('first-token')
    expect(second.get('authorization')).toBe('second-token')
    expect(first.get('tenant-id')).toBe('tenant-1')
    expect(first.get('client')).toBe('PARENT')
    // The expected zone is computed in the same process, so the check holds on a machine in any
    // zone.
    expect(first.get('local-tz')).toBe(Intl.DateTimeFormat().resolvedOptions().timeZone)
    expect(requests[0].url.startsWith(`${BASE}/pushnotifications.getNotificationCount`)).toBe(true)
  })

  it('sends an empty authorization without a token and no tenant without one', async () => {
    answerWith([{ result: { data: 0 } }])
    const client = createApiClient(
      () => null,
      () => undefined,
    )
    await client.pushnotifications.getNotificationCount.query()
    // An empty string means the header was sent empty; a header left out would read as null.
    expect(requests[0].headers.get('authorization')).toBe('')
    expect(requests[0].headers.has('tenant-id')).toBe(false)
    expect(requests[0].url.startsWith('/api/')).toBe(true)
  })

  it.each([
    ['with a tenant', 'tenant-1', { token: 'tok', tenantId: 'tenant-1', client: 'PARENT' }],
    ['without a tenant', undefined, { token: 'tok', client: 'PARENT' }],
  ])(
    'opens a subscription with its connection parameters in the query, %s',
    async (_case, tenantId, expected) => {
      const client = createApiClient(
        () => 'tok',
        () => tenantId,
        'PARENT',
        BASE,
      )
      const subscription = client.messaging.recieve.subscribe({ thread_id: 'thread-1' }, { onData: () => {} })
      // The stream is opened some time after `subscribe` returns, so the address has to be waited
      // for.
      await vi.waitFor(() => expect(RecordingEventSource.opened).toHaveLength(1))
      subscription.unsubscribe()
      const url = RecordingEventSource.opened[0]
      expect(url.startsWith(`${BASE}/messaging.recieve?`)).toBe(true)
      // Without a tenant the expected object has no `tenantId` at all, and the comparison fails if
      // the query carries one.
      expect(connectionParamsOf(url)).toEqual({ ...expected, localTz: expect.any(String) })
    },
  )

  it('opens no stream for a subscription stopped before its link has arrived', async () => {
    const client = createApiClient(
      () => 'tok',
      () => 'tenant-1',
      'PARENT',
      BASE,
    )
    client.messaging.recieve.subscribe({ thread_id: 'thread-1' }, { onData: () => {} }).unsubscribe()
    // The second subscription marks the moment the link is there. Had the stopped one opened as
    // well, the list would hold two addresses or start with `thread-1`.
    const later = client.messaging.recieve.subscribe({ thread_id: 'thread-2' }, { onData: () => {} })
    await vi.waitFor(() => expect(RecordingEventSource.opened).toHaveLength(1))
    later.unsubscribe()
    expect(RecordingEventSource.opened[0]).toContain('thread-2')
  })

  it('hands a failure to the callback and still fails the call', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    answerWith([{ error: { message: 'Invalid token', code: -32001, data: { code: 'UNAUTHORIZED' } } }], 401)
    const onError = vi.fn()
    const client = createApiClient(
      () => 'tok',
      () => 'tenant-1',
      'PARENT',
      BASE,
      onError,
    )
    // The rejection is awaited before the callback is examined, so the failure has run its full
    // course by then.
    await expect(client.auth.currentUser.query()).rejects.toThrow('Invalid token')
    expect(onError).toHaveBeenCalledTimes(1)
    expect(onError.mock.calls[0][0]).toMatchObject({
      message: 'Invalid token',
      data: { code: 'UNAUTHORIZED' },
    })
  })
})

describe('createPublicApiClient', () => {
  it('keeps the failure of a quiet call from the callback, and still fails it', async () => {
    answerWith([{ error: { message: 'No gym', code: -32004, data: { code: 'NOT_FOUND' } } }], 404)
    const onError = vi.fn()
    const client = createPublicApiClient(BASE, 'PARENT', onError)
    // The same failing call is made twice, differing only in `QUIET`. The callback count goes from
    // zero to one, so the silence comes from that option and not from the kind of error.
    await expect(client.tenant.getByKey.query('nowhere', QUIET)).rejects.toThrow('No gym')
    expect(onError).not.toHaveBeenCalled()
    await expect(client.tenant.getByKey.query('nowhere')).rejects.toThrow('No gym')
    expect(onError).toHaveBeenCalledOnce()
  })

  it('sends only the client kind', async () => {
    answerWith([{ result: { data: { key: 'summit' } } }])
    const client = createPublicApiClient(BASE)
    await client.tenant.getByKey.query('summit')
    const headers = [...requests[0].headers.keys()]
    // `content-type` is set aside as a matter of transport; what remains must be exactly `client`,
    // which rules out a token, tenant or zone header.
    expect(headers.filter((name) => name !== 'content-type')).toEqual(['client'])
    expect(requests[0].headers.get('client')).toBe('PARENT')
  })
})
