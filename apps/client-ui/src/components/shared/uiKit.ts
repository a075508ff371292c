import { attachmentAddressesKey } from '@repo/ui'
import type { App } from 'vue'
import { imageUrl } from '@/platform/imageHost'
import Photo from './Photo.vue'

/**
 * Wires the UI kit to this app: `Photo` for every screen and kit component, and the image host's
 * addresses for attachments.
 */
export const uiKit = {
  install(app: App) {
    app.component('Photo', Photo)
    app.provide(attachmentAddressesKey, {
      thumbnail: imageUrl.attachmentThumbnail,
      image: imageUrl.attachment,
      videoPlayer: imageUrl.videoPlayer,
    })
  },
}

declare module 'vue' {
  interface GlobalComponents {
    Photo: typeof Photo
  }
}
