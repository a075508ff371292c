/**
 * The image host: delivery addresses for stored files and the upload widget, whose script the web page
 * loads as a global. Records keep only a file's path (its public id with its extension).
 */

import { imageHostConfig } from '@/config/appEnv'

export const imageBase = `${imageHostConfig.deliveryBase}/${imageHostConfig.cloudName}/image/upload`
export const videoBase = `${imageHostConfig.deliveryBase}/${imageHostConfig.cloudName}/video/upload`

function withExtension(path: string, extension: string): string {
  return path.replace(/\.[^./]*$/, '') + extension
}

/**
 * A stored path as address segments: its folders stay folders, but nothing in it can add a query, a
 * fragment or a step up out of the account's upload folder.
 */
function pathPart(path: string): string {
  return path
    .split('/')
    .filter((segment) => segment !== '' && segment !== '.' && segment !== '..')
    .map(encodeURIComponent)
    .join('/')
}

// Text overlays are path segments of the address; the host wants commas and slashes escaped twice.
function overlayText(text: string): string {
  return encodeURIComponent(text).replace(/%2C/g, '%252C').replace(/%2F/g, '%252F')
}

export const imageUrl = {
  /** A person's or a family's photo, cropped to the face. */
  person: (path: string, size: number) =>
    `${imageBase}/c_thumb,g_face,h_${2 * size},w_${2 * size}/${pathPart(path)}`,
  team: (path: string, size: number) => `${imageBase}/h_${2 * size},w_${2 * size}/${pathPart(path)}`,
  familyPlaceholder: (size: number) => `${imageBase}/w_${2 * size}/${imageHostConfig.groupPlaceholder}`,
  teamPlaceholder: (size: number) =>
    `${imageBase}/h_${2 * size},w_${2 * size}/${imageHostConfig.groupPlaceholder}`,
  initialsPlaceholder: (initials: string, size: number) =>
    `${imageBase}/c_scale,h_${2 * size},w_${2 * size}/l_text:Arial_${size}_bold:${overlayText(initials)},co_rgb:CCCCCC/${imageHostConfig.initialsPlaceholder}`,
  tenantLogo: (path: string) => `${imageBase}/c_thumb,h_200,w_200/${pathPart(path)}`,
  threadPicture: () => `${imageBase}/w_96/${imageHostConfig.groupPlaceholder}`,
  attachmentThumbnail: (path: string, width: number, isVideo = false) =>
    isVideo
      ? `${videoBase}/w_${2 * width}/${pathPart(withExtension(path, '.jpg'))}`
      : `${imageBase}/w_${2 * width}/${pathPart(path)}`,
  attachment: (path: string) => `${imageBase}/${pathPart(path)}`,
  /** The host's embeddable player page for a stored video. */
  videoPlayer: (path: string) =>
    `${imageHostConfig.playerBase}?${new URLSearchParams({
      cloud_name: imageHostConfig.cloudName,
      public_id: withExtension(path, '.webm'),
    })}`,
}

export interface UploadWidgetOptions {
  cloudName: string
  uploadPreset: string
  multiple: boolean
  maxFiles: number
  clientAllowedFormats: string[]
  sources: string[]
  tags?: string[]
  [option: string]: unknown
}

export interface UploadSuccessInfo {
  path: string
  asset_id: string
  width: number
  height: number
  [field: string]: unknown
}

export type UploadWidgetResult =
  | { event: 'upload-added'; info: { file: { name: string } } }
  | { event: 'success'; info: UploadSuccessInfo }
  | { event: 'display-changed'; info: 'shown' | 'hidden' | 'minimized' | 'expanded' }
  | { event: string; info: unknown }

export type UploadWidgetCallback = (error: unknown, result: UploadWidgetResult) => void

export interface UploadWidget {
  open(): void
  destroy(): unknown
}

export type UploadWidgetFactory = (
  options: UploadWidgetOptions,
  callback: UploadWidgetCallback,
) => UploadWidget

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
  return (options, callback) => {
    let widget: UploadWidget | undefined
    let destroyed = false
    const ready = loadScript().then(() => {
      if (!window.cloudinary) throw new Error('The upload widget script defined no widget')
      if (!destroyed) widget = window.cloudinary.createUploadWidget(options, callback)
    })
    ready.catch((error: unknown) => console.error(error))
    return {
      open: () =>
        void ready.then(
          () => widget?.open(),
          () => undefined,
        ),
      destroy: () => {
        destroyed = true
        return widget?.destroy()
      },
    }
  }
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

/** The widget of the configured account, or the stand-in when there is none. */
export const uploadWidgetFactory: UploadWidgetFactory = imageHostConfig.fakeUploads
  ? fakeUploadWidgetFactory
  : createHostWidgetFactory()
