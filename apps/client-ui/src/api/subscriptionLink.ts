import type { AppRouter } from '@repo/studio-service'
import type { TRPCLink } from '@trpc/client'
import { httpSubscriptionLink } from 'trpc-client-for-subscriptions'

export type ConnectionParams = Record<string, string>

/** The event-stream link, in a module of its own so that pages without a subscription never fetch it. */
export function subscriptionLink(url: string, connectionParams: () => ConnectionParams): TRPCLink<AppRouter> {
  return httpSubscriptionLink({ url, connectionParams })
}
