/*
 * Checks the upload composable against a replaced image host. Most tests install a factory that
 * records the options and callback of each widget, open an upload, and then play the host's part
 * by sending events through that callback. The others install a factory that throws, or the fake
 * one that completes an upload by itself.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { setPlatform } from '@/platform'
import { createFakePlatform } from '@/platform/fake'
import type { UploadWidgetCallback, UploadWidgetFactory, UploadWidgetOptions } from '@/platform/imageHost'
import { fakeUploadWidgetFactory } from '@/platform/uploadWidget'
import { useImageUpload } from './useImageUpload'

/**
 * The callback is kept as emit, so a test decides which events arrive and in what order, and
 * destroy is a mock so that closing can be counted.
 */
function recordingFactory() {
  const widgets: {
    options: UploadWidgetOptions
    emit: UploadWidgetCallback
    destroy: ReturnType<typeof vi.fn>
  }[] = []
  const factory: UploadWidgetFactory = (options, callback) => {
    const widget = { options, emit: callback, destroy: vi.fn(), open: vi.fn() }
    widgets.push(widget)
    return widget
  }
  return { widgets, factory }
}

/**
 * Must run before openUpload, which looks up the platform's image host at each call.
 */
function install(factory: UploadWidgetFactory) {
  const fake = createFakePlatform()
  fake.imageHost = { ...fake.imageHost, createUploadWidget: factory }
  setPlatform(fake)
}

afterEach(() => vi.restoreAllMocks())

describe('useImageUpload', () => {
  it('opens a single-file widget for images, with the caller options winning', () => {
    const { widgets, factory } = recordingFactory()
    install(factory)
    useImageUpload().openUpload({ tags: ['acme', 'bulletin'], sources: ['local'] }, vi.fn())
    const { options } = widgets[0]
    // The caller's sources replace the default of local and camera, because the options are spread
    // over the defaults, while the untouched single-file settings remain.
    expect(options).toMatchObject({
      multiple: false,
      maxFiles: 1,
      tags: ['acme', 'bulletin'],
      sources: ['local'],
    })
    expect(options.uploadPreset).toHaveLength(8)
    expect(options.clientAllowedFormats).not.toContain('pdf')
    expect(options.clientAllowedFormats).toEqual(expect.arrayContaining(['png', 'heic', 'webp', 'svg']))
  })

  it('accepts pdf only as an extra format', () => {
    const { widgets, factory } = recordingFactory()
    install(factory)
    useImageUpload().openUpload({}, vi.fn(), ['pdf'])
    // Extra formats are joined on after the image formats, so pdf comes last.
    expect(widgets[0].options.clientAllowedFormats.at(-1)).toBe('pdf')
  })

  it('hands back the stored path, the added file name and the event on success', () => {
    const { widgets, factory } = recordingFactory()
    install(factory)
    const onSuccess = vi.fn()
    useImageUpload().openUpload({}, onSuccess)
    const { emit } = widgets[0]
    // This event has to come before the success, whose info carries the path but no file name; the
    // composable remembers the name in between.
    emit(null, { event: 'upload-added', info: { file: { name: 'me.png' } } })
    const success = {
      event: 'success',
      info: { path: 'v1/me.png', asset_id: 'x', width: 10, height: 20 },
    } as const
    emit(null, success)
    expect(onSuccess).toHaveBeenCalledWith('v1/me.png', 'me.png', success)
  })

  it('ignores a failed upload and destroys the widget when it is closed', () => {
    const { widgets, factory } = recordingFactory()
    install(factory)
    const onSuccess = vi.fn()
    useImageUpload().openUpload({}, onSuccess)
    const { emit, destroy } = widgets[0]
    // The event says success but comes with an error, and the error alone is enough to keep it
    // from the caller.
    emit(new Error('too big'), { event: 'success', info: { path: 'p', asset_id: 'a', width: 1, height: 1 } })
    emit(null, { event: 'display-changed', info: 'hidden' })
    expect(onSuccess).not.toHaveBeenCalled()
    expect(destroy).toHaveBeenCalledOnce()
  })

  it('logs a widget that cannot be created and does nothing else', () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {})
    install(() => {
      throw new Error('script missing')
    })
    const onSuccess = vi.fn()
    // The factory throws inside openUpload, which catches it and logs it once, so the screen that
    // asked goes on.
    expect(() => useImageUpload().openUpload({}, onSuccess)).not.toThrow()
    expect(error).toHaveBeenCalledOnce()
    expect(onSuccess).not.toHaveBeenCalled()
  })

  it('uploads a demo picture through the stand-in widget', () => {
    install(fakeUploadWidgetFactory)
    const onSuccess = vi.fn()
    useImageUpload().openUpload({ tags: ['acme'] }, onSuccess)
    // No event is sent and nothing is awaited here: the fake widget reports its upload before
    // openUpload returns, with the given tag as part of the path.
    expect(onSuccess).toHaveBeenCalledWith(
      'demo/acme/demo-photo.jpg',
      'demo-photo.jpg',
      expect.objectContaining({ event: 'success' }),
    )
  })
})
