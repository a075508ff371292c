declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}

/** The tRPC client module again, for the lazily loaded subscription link alone (see vite.config.ts). */
declare module 'trpc-client-for-subscriptions' {
  export { httpSubscriptionLink } from '@trpc/client'
}
