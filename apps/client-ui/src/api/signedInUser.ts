import type { User } from '@repo/basalt'
import { apiClient } from './index'

/** The signed-in user fetched afresh, or nothing when the call failed (the shared handler has shown why). */
export async function fetchSignedInUser(): Promise<User | undefined> {
  try {
    return await apiClient.auth.currentUser.query()
  } catch {
    return undefined
  }
}
