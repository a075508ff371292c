/*
 * Tests how an attachment is shown and opened according to the kind of its path: pictures and
 * videos in a preview layer, other files in a new window, and nothing without a path. Addresses
 * come from an injected set of functions, replaced here by readable fakes. The row is looked up
 * through the wrapper, but the preview is drawn elsewhere in the document and must be looked up
 * through `target()`.
 */
import { mount } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import Attachment from './Attachment.vue'
import type { AttachmentAddresses } from './attachmentAddresses'
import { attachmentAddressesKey, attachmentKind } from './attachmentAddresses'
import { withModalTarget } from '../../../testing/modalTarget'

/**
 * The results spell out which function was called and with what, so a `src` can be checked as
 * plain text. The thumbnail doubles the width it is given: 40 becomes 80.
 */
const addresses: AttachmentAddresses = {
  thumbnail: (path, width, isVideo) => `thumb:${isVideo ? 'video' : 'image'}:${2 * width}:${path}`,
  image: (path) => `image:${path}`,
  videoPlayer: (path) => `player:${path}`,
}

const target = withModalTarget()

// Puts the real `window.open` back, so calls recorded in one test do not count in the next.
afterEach(() => {
  vi.restoreAllMocks()
})

/**
 * Extra props are spread last and so may replace the defaults. The fakes are provided under the
 * injection key, which is cast because an object key must be typed as a symbol.
 */
function mountAttachment(photo_path: string | null, props: Record<string, unknown> = {}) {
  return mount(Attachment, {
    props: {
      name: 'file',
      attachment: { photo_path, attachment_meta: { width: 640, height: 480 } },
      ...props,
    },
    global: { provide: { [attachmentAddressesKey as symbol]: addresses } },
    attachTo: document.body,
  })
}

describe('attachmentKind', () => {
  // Letter case is ignored and the last extension counts: 'photo.v2.webp' is a picture despite its
  // earlier dot.
  it.each([
    ['clips/a.mov', 'video'],
    ['clips/A.MP4', 'video'],
    ['pics/photo.JPG', 'image'],
    ['pics/photo.v2.webp', 'image'],
    ['docs/form.pdf', 'other'],
    ['noextension', 'other'],
    [null, 'other'],
  ])('takes %s for %s', (path, kind) => {
    expect(attachmentKind(path)).toBe(kind)
  })
})

describe('Attachment', () => {
  it('shows a picture thumbnail at twice the width, and the picture itself in the preview', async () => {
    const wrapper = mountAttachment('pics/photo.JPG', { width: '40' })
    expect(wrapper.get('img').attributes('src')).toBe('thumb:image:80:pics/photo.JPG')
    await wrapper.get('[data-testid="attachment-row"]').trigger('click')
    expect(target().querySelector('img')?.getAttribute('src')).toBe('image:pics/photo.JPG')
    wrapper.unmount()
  })

  it('plays a video in the host player, from a still thumbnail', async () => {
    const wrapper = mountAttachment('clips/a.mov')
    // No width is passed here, so 120 reveals a default of 60.
    expect(wrapper.get('img').attributes('src')).toBe('thumb:video:120:clips/a.mov')
    await wrapper.get('button').trigger('click')
    const frame = target().querySelector('iframe')!
    expect(frame.getAttribute('src')).toBe('player:clips/a.mov')
    expect(frame.getAttribute('allow')).toBe('autoplay; fullscreen; encrypted-media; picture-in-picture')
    wrapper.unmount()
  })

  it('opens any other file in a new window cut off from the page, with a paperclip for thumbnail', async () => {
    const open = vi.spyOn(window, 'open').mockReturnValue(null)
    const wrapper = mountAttachment('docs/form.pdf')
    expect(wrapper.find('img').exists()).toBe(false)
    await wrapper.get('button').trigger('click')
    // The feature text leaves the new window without an opener or a referrer. The address comes
    // from `image`, which thus serves files that are no pictures too.
    expect(open).toHaveBeenCalledWith('image:docs/form.pdf', '_blank', 'noopener,noreferrer')
    expect(target().children).toHaveLength(0)
  })

  it('does nothing without a path', async () => {
    const open = vi.spyOn(window, 'open').mockReturnValue(null)
    const wrapper = mountAttachment(null)
    // The button is still drawn when the path is null; pressing it must open neither a window nor
    // a preview.
    await wrapper.get('button').trigger('click')
    expect(open).not.toHaveBeenCalled()
    expect(target().children).toHaveLength(0)
  })

  it('keeps its clicks from an enclosing clickable element', async () => {
    const outer = vi.fn()
    // The attachment is mounted inside a host with its own click listener, as in a clickable card.
    // Clicks would bubble up to it unless the component stopped them.
    const host = document.createElement('div')
    host.addEventListener('click', outer)
    document.body.appendChild(host)
    const wrapper = mount(Attachment, {
      props: { name: 'file', attachment: { photo_path: 'pics/a.png' }, allowDelete: true },
      global: { provide: { [attachmentAddressesKey as symbol]: addresses } },
      attachTo: host,
    })
    await wrapper.get('[data-testid="attachment-row"]').trigger('click')
    await wrapper.get('button[aria-label="Delete file"]').trigger('click')
    expect(outer).not.toHaveBeenCalled()
    expect(wrapper.emitted('deleteAttachment')).toHaveLength(1)
    wrapper.unmount()
    // Unmounting takes away the component but not this hand-made element.
    host.remove()
  })

  it('deletes without opening the preview', async () => {
    const wrapper = mountAttachment('pics/a.png', { allowDelete: true })
    await wrapper.get('button[aria-label="Delete file"]').trigger('click')
    expect(target().children).toHaveLength(0)
    wrapper.unmount()
  })

  it('closes only the preview from its close button, and also on a click on the layer or Escape', async () => {
    const wrapper = mountAttachment('pics/a.png')
    // Opens the preview anew and returns its layer; needed before each way of closing, since the
    // one before has removed it.
    const openPreview = async () => {
      await wrapper.get('button').trigger('click')
      return target().querySelector<HTMLElement>('[data-testid="attachment-preview"]')!
    }

    ;(await openPreview()).querySelector<HTMLButtonElement>('button[aria-label="Close"]')!.click()
    // A native `click()` returns no promise as `trigger` does, so the rendering has to be awaited
    // separately.
    await nextTick()
    expect(target().children).toHaveLength(0)
    expect(wrapper.find('[data-testid="attachment-row"]').exists()).toBe(true)

    ;(await openPreview()).querySelector('img')!.click()
    // The click landed on the picture inside the layer and closed the preview as well.
    await nextTick()
    expect(target().children).toHaveLength(0)

    ;(await openPreview()).dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }))
    await nextTick()
    expect(target().children).toHaveLength(0)
    wrapper.unmount()
  })

  it('keeps the page still while the preview is open', async () => {
    const wrapper = mountAttachment('pics/a.png')
    await wrapper.get('button').trigger('click')
    expect(document.body.style.overflow).toBe('hidden')
    target().querySelector<HTMLButtonElement>('button[aria-label="Close"]')!.click()
    await nextTick()
    // An empty value means the inline style is gone and the page scrolls by its stylesheet again.
    expect(document.body.style.overflow).toBe('')
    wrapper.unmount()
  })
})
