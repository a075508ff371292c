import { attachmentAddressesKey, kitEnvironmentKey } from '@repo/ui'
import type { App } from 'vue'
import { platform } from '@/platform'
import { imageUrl } from '@/platform/imageHost'
import Photo from './Photo.vue'

/**
 * Wires the UI kit to this app: `Photo` for every screen and kit component, the image host's addresses
 * for attachments, and the phone's keyboard for the message list.
 */
export const uiKit = {
  install(app: App) {
    app.component('Photo', Photo)
    app.provide(attachmentAddressesKey, {
      thumbnail: imageUrl.attachmentThumbnail,
      image: imageUrl.attachment,
      videoPlayer: imageUrl.videoPlayer,
    })
    app.provide(kitEnvironmentKey, {
      photo: Photo,
      onKeyboardShown: (listener) => platform.shell.onKeyboardShown(listener),
    })
  },
}

declare module 'vue' {
  interface GlobalComponents {
    Photo: typeof Photo
  }
}
