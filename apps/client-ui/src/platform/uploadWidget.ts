/**
 * The image host's upload widget, fetched with the first upload: its script, which the web page loads as a
 * global, or the stand-in that sends pictures to the studio service when no account is configured.
 */

import { imageHostConfig } from '@/config/appEnv'
import { deferredWidgetFactory, type ServiceUpload, type UploadWidgetFactory } from './imageHost'

declare global {
  interface Window {
    cloudinary?: { createUploadWidget: UploadWidgetFactory }
  }
}

/** The image host's widget script; it defines `window.cloudinary`. */
export const UPLOAD_WIDGET_SCRIPT = 'https://upload-widget.cloudinary.com/global/all.js'

let widgetScript: Promise<void> | undefined

/** Adds the widget's script to the page once; a failed load is tried again by the next upload. */
export function loadWidgetScript(): Promise<void> {
  widgetScript ??= new Promise<void>((resolve, reject) => {
    const script = document.createElement('script')
    script.src = UPLOAD_WIDGET_SCRIPT
    script.async = true
    script.onload = () => resolve()
    script.onerror = () => {
      script.remove()
      widgetScript = undefined
      reject(new Error('The upload widget script could not be loaded'))
    }
    document.head.append(script)
  })
  return widgetScript
}

/**
 * The host's widget, its script fetched with the first upload instead of with every page (the sign-in
 * page among them). A widget destroyed before the script arrives is never made.
 */
export function createHostWidgetFactory(
  loadScript: () => Promise<void> = loadWidgetScript,
): UploadWidgetFactory {
  return deferredWidgetFactory(async () => {
    await loadScript()
    const host = window.cloudinary
    if (!host) throw new Error('The upload widget script defined no widget')
    return (options, callback) => host.createUploadWidget(options, callback)
  })
}

/**
 * Stands in for the widget when no account is configured: opening it "uploads" a fixed demo picture
 * through the same events the real widget sends, then closes.
 */
export const fakeUploadWidgetFactory: UploadWidgetFactory = (options, callback) => ({
  open() {
    const name = 'demo-photo.jpg'
    callback(null, { event: 'display-changed', info: 'shown' })
    callback(null, { event: 'upload-added', info: { file: { name } } })
    callback(null, {
      event: 'success',
      info: {
        path: `demo/${options.tags?.[0] ?? 'uploads'}/${name}`,
        asset_id: `demo-${Date.now()}`,
        width: 600,
        height: 600,
        original_filename: 'demo-photo',
      },
    })
    callback(null, { event: 'display-changed', info: 'hidden' })
  },
  destroy() {},
})

/** The pictures the service takes; the device's picker offers only these. */
export const SERVICE_UPLOAD_TYPES = ['image/png', 'image/jpeg', 'image/webp', 'image/gif']

/**
 * Stands in for the widget when the studio service is the image host: opening it asks the device for one
 * picture, which goes to the service; the owner hears the same events the widget sends. A refused or failed
 * upload is logged and closes the stand-in, as a widget that cannot upload is.
 */
export function serviceWidgetFactory(send: ServiceUpload): UploadWidgetFactory {
  return (_options, callback) => {
    const hidden = () => callback(null, { event: 'display-changed', info: 'hidden' })
    return {
      open() {
        const input = document.createElement('input')
        input.type = 'file'
        input.accept = SERVICE_UPLOAD_TYPES.join(',')
        input.addEventListener('cancel', hidden)
        input.addEventListener('change', async () => {
          const file = input.files?.[0]
          if (!file) return hidden()
          callback(null, { event: 'display-changed', info: 'shown' })
          callback(null, { event: 'upload-added', info: { file: { name: file.name } } })
          try {
            const info = await send(file)
            callback(null, {
              event: 'success',
              info: { ...info, original_filename: file.name.replace(/\.[^.]*$/, '') },
            })
          } catch (error) {
            console.error(error)
          }
          hidden()
        })
        input.click()
      },
      destroy() {},
    }
  }
}

/** The widget of the configured account, or the stand-in that uploads to the service when there is none. */
export function uploadWidgetFactory(send: ServiceUpload): UploadWidgetFactory {
  return imageHostConfig.fakeUploads ? serviceWidgetFactory(send) : createHostWidgetFactory()
}
