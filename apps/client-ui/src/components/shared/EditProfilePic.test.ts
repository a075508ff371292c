/*
 * Checks that the profile picture editor opens the image host's upload widget with the gym's tag
 * and emits the new path after a successful upload. The fake platform records what the widget was
 * opened with, and the tests then play the host by calling the recorded callback.
 */
import { mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { beforeEach, describe, expect, it } from 'vitest'
import { setPlatform } from '@/platform'
import { createFakePlatform } from '@/platform/fake'
import type { UploadWidgetCallback, UploadWidgetOptions } from '@/platform/imageHost'
import { useGymStore } from '@/stores/gym'
import EditProfilePic from './EditProfilePic.vue'

let opened: { options: UploadWidgetOptions; callback: UploadWidgetCallback } | null

beforeEach(() => {
  // A new store for each test, so the gym set by one does not reach the next.
  setActivePinia(createPinia())
  opened = null
  const fake = createFakePlatform()
  fake.imageHost = {
    ...fake.imageHost,
    createUploadWidget: (options, callback) => ({
      // Records on open and not on creation, so opened stays null until the widget is really
      // shown.
      open: () => (opened = { options, callback }),
      destroy: () => undefined,
    }),
  }
  setPlatform(fake)
})

function mountWithTenant() {
  // The gym is set before mounting, as its key becomes the upload's tag.
  useGymStore().setGym({ key: 'flipcity' })
  return mount(EditProfilePic, { props: { modelValue: 'old/path.jpg' } })
}

describe('EditProfilePic', () => {
  it('uploads tagged with the gym and binds the stored path', async () => {
    const wrapper = mountWithTenant()
    await wrapper.get('button').trigger('click')
    expect(opened?.options.tags).toEqual(['flipcity'])
    // An event on the way to the upload; the single emission expected below proves that it changes
    // nothing.
    opened!.callback(null, { event: 'upload-added', info: { file: { name: 'me.png' } } })
    opened!.callback(null, {
      event: 'success',
      info: { path: 'flipcity/me.png', asset_id: 'a1', width: 10, height: 10 },
    })
    expect(wrapper.emitted('update:modelValue')).toEqual([['flipcity/me.png']])
  })

  it('leaves the bound path alone when the widget is closed without an upload', async () => {
    const wrapper = mountWithTenant()
    await wrapper.get('button').trigger('click')
    // Closing arrives as a display change without a path, so the old value must stay.
    opened!.callback(null, { event: 'display-changed', info: 'hidden' })
    expect(wrapper.emitted('update:modelValue')).toBeUndefined()
  })
})
