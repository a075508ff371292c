import { describe, expect, it } from 'vitest'
import { apiClient, messagingApiClient } from '.'

describe('messagingApiClient', () => {
  it('holds the four thread functions under messaging and the rest of the client as it is', () => {
    expect(Object.keys(messagingApiClient.messaging).sort()).toEqual([
      'getAll',
      'markAllUnread',
      'recieve',
      'send',
    ])
    expect(messagingApiClient.messaging.send).toBe(apiClient.messaging.send)
    expect(messagingApiClient.auth.currentUser.query).toBeTypeOf('function')
  })
})
