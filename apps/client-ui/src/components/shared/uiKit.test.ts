/*
 * Installs the plugin in a small screen and reads the picture addresses that come out. Photo is
 * looked up by name, so it resolves only if the plugin registered it globally; the attachment gets
 * its address through what the plugin provides.
 */
import { Attachment } from '@repo/ui'
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { defineComponent, h, resolveComponent } from 'vue'
import { imageUrl } from '@/platform/imageHost'
import { uiKit } from './uiKit'

describe('uiKit plugin', () => {
  it('makes Photo available everywhere and gives attachments the image host’s addresses', () => {
    const Screen = defineComponent(() => {
      const Photo = resolveComponent('Photo')
      return () => [
        h(Photo, { name: 'Ann Lee', photo_path: null, type: 'USER' }),
        h(Attachment, { name: 'pic', attachment: { photo_path: 'pics/a.png' } }),
      ]
    })
    const wrapper = mount(Screen, { global: { plugins: [uiKit] } })
    const [photo, thumbnail] = wrapper.findAll('img')
    // With no stored path, a USER picture falls back to initials: 'Ann Lee' gives 'AL'.
    expect(photo.attributes('src')).toBe(imageUrl.initialsPlaceholder('AL', 60))
    expect(thumbnail.attributes('src')).toBe(imageUrl.attachmentThumbnail('pics/a.png', 60))
  })
})
