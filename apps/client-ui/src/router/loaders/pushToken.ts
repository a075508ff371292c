import type { Loader, LoaderServices } from './types'

const NO_TOKEN = 'no-token'

/** Registers the device for push messages at the first signed-in screen of a page load. */
export function createPushTokenLoader(
  services: Pick<LoaderServices, 'getPushToken' | 'registerPushToken'>,
): Loader {
  // Left unset by a failure, so the next screen tries again.
  let pushToken: string | undefined
  return {
    name: 'pushToken',
    async load({ isProtected }) {
      if (!isProtected || pushToken !== undefined) return
      pushToken = (await services.getPushToken()) || NO_TOKEN
      if (pushToken === NO_TOKEN) return
      services.registerPushToken(pushToken).catch(() => {
        // Shown as a toast by the client; registration is tried again on the next page load.
      })
    },
  }
}
