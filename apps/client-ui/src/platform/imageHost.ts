/**
 * The image host: delivery addresses for stored files, and the face of its upload widget (the widget itself
 * is in `uploadWidget`, fetched with the first upload). Records keep only a file's path (its public id
 * with its extension).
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

/** Sends one picture to the image host that the studio service is, and gives what the host stored. */
export type ServiceUpload = (file: File) => Promise<UploadSuccessInfo>

export type UploadWidgetCallback = (error: unknown, result: UploadWidgetResult) => void

export interface UploadWidget {
  open(): void
  destroy(): unknown
}

export type UploadWidgetFactory = (
  options: UploadWidgetOptions,
  callback: UploadWidgetCallback,
) => UploadWidget

/**
 * A factory whose widget code arrives later: each widget is made once `load` has given the real factory,
 * unless it was destroyed before then, and opening waits for it. A failed load is reported and opens nothing.
 */
export function deferredWidgetFactory(load: () => Promise<UploadWidgetFactory>): UploadWidgetFactory {
  return (options, callback) => {
    let widget: UploadWidget | undefined
    let destroyed = false
    const ready = load().then((factory) => {
      if (!destroyed) widget = factory(options, callback)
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
