import { afterEach, describe, expect, it, vi } from 'vitest'
import { readAppSettings } from '@/config/appEnv'
import { imageBase, imageUrl, type UploadWidgetOptions, videoBase } from './imageHost'
import {
  createHostWidgetFactory,
  loadWidgetScript,
  SERVICE_UPLOAD_TYPES,
  serviceWidgetFactory,
  UPLOAD_WIDGET_SCRIPT,
} from './uploadWidget'

/**
 * The environment is passed in, so each case gets its own settings without touching those the
 * addresses below were built from at import.
 */
const readImageHostConfig = (env: Record<string, string>) => readAppSettings(env).imageHost

describe('image host settings', () => {
  it('falls back to the demo account and fakes uploads when no account is set', () => {
    const config = readImageHostConfig({})
    expect(config).toMatchObject({ cloudName: 'demo', fakeUploads: true })
    expect(config.uploadPreset).toHaveLength(8)
  })

  it.each([
    ['on the page’s own origin', {}, '/images'],
    [
      'beside a service elsewhere',
      { VITE_ENVIRONMENT: 'PRODUCTION', VITE_CLIENT_URL: 'https://app.example.com' },
      'https://app.example.com/images',
    ],
  ])('makes the studio service the image host without an account, %s', (_case, env, images) => {
    expect(readImageHostConfig(env)).toMatchObject({
      deliveryBase: images,
      standInUpload: `${images}/upload`,
    })
  })

  it('uses a configured account for real uploads', () => {
    const config = readImageHostConfig({
      VITE_IMAGE_HOST_CLOUD_NAME: 'gymco',
      VITE_IMAGE_HOST_UPLOAD_PRESET: 'ab12cd34',
      VITE_IMAGE_HOST_DELIVERY_BASE: 'https://img.example.com/',
    })
    expect(config).toMatchObject({
      cloudName: 'gymco',
      uploadPreset: 'ab12cd34',
      deliveryBase: 'https://img.example.com',
      fakeUploads: false,
    })
  })
})

describe('delivery addresses', () => {
  // Sizes are doubled in the address: a person at 60 asks for 120 by 120, a thumbnail at 50 for a
  // width of 100. Only the tenant logo has a fixed size. A video's thumbnail is a still, so
  // `clip.mp4` becomes `clip.jpg` under the video base.
  it.each([
    ['person', imageUrl.person('u/p.jpg', 60), `${imageBase}/c_thumb,g_face,h_120,w_120/u/p.jpg`],
    ['team', imageUrl.team('t.png', 35), `${imageBase}/h_70,w_70/t.png`],
    ['tenant logo', imageUrl.tenantLogo('logo.png'), `${imageBase}/c_thumb,h_200,w_200/logo.png`],
    ['image thumbnail', imageUrl.attachmentThumbnail('a/b.png', 50), `${imageBase}/w_100/a/b.png`],
    [
      'video thumbnail',
      imageUrl.attachmentThumbnail('a/clip.mp4', 50, true),
      `${videoBase}/w_100/a/clip.jpg`,
    ],
    ['attachment', imageUrl.attachment('a/b.pdf'), `${imageBase}/a/b.pdf`],
  ])('%s', (_, url, expected) => {
    expect(url).toBe(expected)
  })

  it('builds the placeholders with the two placeholder images', () => {
    // `[^/]+` demands some file name after the size without fixing which one, since the
    // placeholder names come from the settings.
    expect(imageUrl.familyPlaceholder(30)).toMatch(new RegExp(`^${imageBase}/w_60/[^/]+`))
    expect(imageUrl.teamPlaceholder(30)).toMatch(new RegExp(`^${imageBase}/h_60,w_60/[^/]+`))
    expect(imageUrl.threadPicture()).toMatch(new RegExp(`^${imageBase}/w_96/[^/]+`))
    // The box doubles to 50 but the font size in the overlay stays 25.
    expect(imageUrl.initialsPlaceholder('SN', 25)).toMatch(
      new RegExp(`^${imageBase}/c_scale,h_50,w_50/l_text:Arial_25_bold:SN,co_rgb:CCCCCC/[^/]+`),
    )
  })

  it('escapes initials so a name cannot break the address', () => {
    const url = imageUrl.initialsPlaceholder('#/,?', 25)
    // `encodeURIComponent` turns `#/,?` into `%23%2F%2C%3F`; the slash and the comma then have
    // their percent sign escaped again, giving `%252F` and `%252C`, while the other two stay
    // escaped once.
    expect(url).toContain('_bold:%23%252F%252C%3F,co_rgb:CCCCCC/')
  })

  it.each([
    ['a query', 'u/p.jpg?x=1#top', `${imageBase}/w_100/u/p.jpg%3Fx%3D1%23top`],
    [
      'steps up out of the upload folder',
      '../../../other/image/upload/p.jpg',
      `${imageBase}/w_100/other/image/upload/p.jpg`,
    ],
    ['blanks and a scheme', 'a b/http://x.test/p.png', `${imageBase}/w_100/a%20b/http%3A/x.test/p.png`],
  ])('keeps a stored path with %s inside its own address', (_case, path, expected) => {
    expect(imageUrl.attachmentThumbnail(path, 50)).toBe(expected)
    // The second argument matters only when the delivery base is relative, as `new URL` can't
    // parse such an address alone. An empty `search` shows that no question mark in the path began
    // a query.
    expect(new URL(imageUrl.person(path, 50), 'https://app.example.com').search).toBe('')
  })

  it('opens a video in the player page as its webm', () => {
    const url = new URL(imageUrl.videoPlayer('clips/a b.mov'))
    expect(url.searchParams.get('cloud_name')).toBe('demo')
    // `searchParams` decodes what `URLSearchParams` escaped, so the blank and the slash come back
    // as they were stored.
    expect(url.searchParams.get('public_id')).toBe('clips/a b.webm')
  })
})

describe('the host upload widget', () => {
  const options = { cloudName: 'gymco' } as UploadWidgetOptions
  const hostWidget = () => ({ open: vi.fn(), destroy: vi.fn() })

  afterEach(() => {
    delete window.cloudinary
    document.head.querySelectorAll('script').forEach((script) => script.remove())
    vi.restoreAllMocks()
  })

  it('fetches its script once, with the first upload, and retries after a failed load', async () => {
    const first = loadWidgetScript()
    expect(loadWidgetScript()).toBe(first)
    // The head is queried anew on each call, because the failed tag is replaced by another one.
    const scripts = () => [...document.head.querySelectorAll('script')]
    expect(scripts().map((script) => script.src)).toEqual([UPLOAD_WIDGET_SCRIPT])
    // The load's outcome is decided here by dispatching the event by hand, as the browser would.
    scripts()[0]!.dispatchEvent(new Event('error'))
    await expect(first).rejects.toThrow('could not be loaded')
    // A failed tag must be gone before the retry; otherwise `scripts()[0]` below would be the old
    // one.
    expect(scripts()).toHaveLength(0)

    const second = loadWidgetScript()
    scripts()[0]!.dispatchEvent(new Event('load'))
    await expect(second).resolves.toBeUndefined()
  })

  it('opens the host widget once the script has arrived; one destroyed before then is never made', async () => {
    let arrive = () => {}
    const script = new Promise<void>((resolve) => (arrive = resolve))
    const made = hostWidget()
    const createUploadWidget = vi.fn(() => made)
    const factory = createHostWidgetFactory(() => script)
    const callback = vi.fn()

    const kept = factory(options, callback)
    // Opened before the script is there, so the call has to be remembered until the widget exists.
    kept.open()
    // This second widget is dropped while still waiting, which is why `createUploadWidget` is
    // expected once and not twice.
    factory(options, callback).destroy()
    window.cloudinary = { createUploadWidget }
    arrive()
    await vi.waitFor(() => expect(made.open).toHaveBeenCalledOnce())
    expect(createUploadWidget).toHaveBeenCalledOnce()
    expect(createUploadWidget).toHaveBeenCalledWith(options, callback)
    kept.destroy()
    expect(made.destroy).toHaveBeenCalledOnce()
  })

  it('reports a script that could not be loaded and opens nothing', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {})
    const widget = createHostWidgetFactory(() => Promise.reject(new Error('offline')))(options, vi.fn())
    widget.open()
    // Errors are compared by their content here, so a new `Error` with the same message matches.
    await vi.waitFor(() => expect(error).toHaveBeenCalledWith(new Error('offline')))
  })
})

describe('the upload widget’s stand-in when the service is the image host', () => {
  const options = { tags: ['summit'] } as UploadWidgetOptions
  const picture = new File(['png'], 'Ava at the meet.png', { type: 'image/png' })
  const stored = { path: 'uploads/1.png', asset_id: '1', width: 600, height: 400 }

  /** Opens the stand-in; gives the device's picker it made, and the events it sent. */
  function open(send: (file: File) => Promise<typeof stored>) {
    const click = vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => {})
    const events: [unknown, { event: string; info: unknown }][] = []
    serviceWidgetFactory(send)(options, (error, result) => events.push([error, result])).open()
    // The picker is reachable only as the `this` of the stubbed `click`. Restoring the mocks after
    // each case keeps index 0 pointing at the current picker.
    const picker = click.mock.contexts[0] as HTMLInputElement
    const choose = (files: File[]) => {
      // A plain array can't be assigned to an input's `files`, so an own property hides the
      // built-in one. It can't be redefined, so call `choose` once per picker.
      Object.defineProperty(picker, 'files', { value: files })
      picker.dispatchEvent(new Event('change'))
    }
    return { picker, events, choose }
  }

  afterEach(() => vi.restoreAllMocks())

  it('asks the device for one picture of the kinds the service takes and sends it', async () => {
    const send = vi.fn(async () => stored)
    const { picker, events, choose } = open(send)
    expect(picker.type).toBe('file')
    expect(picker.accept).toBe(SERVICE_UPLOAD_TYPES.join(','))
    expect(picker.multiple).toBe(false)

    choose([picture])
    await vi.waitFor(() => expect(events.at(-1)?.[1]).toEqual({ event: 'display-changed', info: 'hidden' }))
    expect(send).toHaveBeenCalledWith(picture)
    expect(events.map(([error, result]) => [error, result.event])).toEqual([
      [null, 'display-changed'],
      [null, 'upload-added'],
      [null, 'success'],
      [null, 'display-changed'],
    ])
    expect(events[1][1].info).toEqual({ file: { name: 'Ava at the meet.png' } })
    // The name is reported without its extension, next to all the fields the service answered
    // with.
    expect(events[2][1].info).toEqual({ ...stored, original_filename: 'Ava at the meet' })
  })

  it.each([
    ['a refused upload is logged and closes it', (choose: (files: File[]) => void) => choose([picture])],
    [
      'closing the picker closes it',
      (_choose: unknown, picker: HTMLInputElement) => picker.dispatchEvent(new Event('cancel')),
    ],
  ])('%s without a success', async (_case, act) => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {})
    const { picker, events, choose } = open(() => Promise.reject(new Error('Sign in to upload a picture.')))
    act(choose, picker)
    await vi.waitFor(() => expect(events.at(-1)?.[1]).toEqual({ event: 'display-changed', info: 'hidden' }))
    expect(events.some(([, result]) => result.event === 'success')).toBe(false)
    // Only the refused upload sends more than the closing event; cancelling never calls `send`, so
    // there is no error to look for.
    if (events.length > 1) expect(error).toHaveBeenCalledWith(new Error('Sign in to upload a picture.'))
  })
})
