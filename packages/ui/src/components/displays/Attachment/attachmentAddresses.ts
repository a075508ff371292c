import type { InjectionKey } from 'vue'

/** Delivery addresses of the image host, which the app provides: the kit knows no account. */
export interface AttachmentAddresses {
  /** A square thumbnail `width` pixels wide (fetched at twice that); a video gives a still of itself. */
  thumbnail(path: string, width: number, isVideo: boolean): string
  /** The stored picture at full size. */
  image(path: string): string
  /** The host's player page for a stored video. */
  videoPlayer(path: string): string
}

export const attachmentAddressesKey: InjectionKey<AttachmentAddresses> = Symbol('attachmentAddresses')

export type AttachmentKind = 'video' | 'image' | 'other'

const VIDEO = new Set(['mp4', 'mov', 'avi', 'mkv', 'wmv', 'flv', 'webm'])
const IMAGE = new Set(['png', 'jpeg', 'jpg', 'svg', 'bmp', 'gif', 'heic', 'heif', 'webp'])

/** The kind of a stored file by its extension; "IMG_1.JPG" from a phone is a picture like any other. */
export function attachmentKind(path: string | null | undefined): AttachmentKind {
  const dot = path?.lastIndexOf('.') ?? -1
  if (!path || dot === -1) return 'other'
  const extension = path.slice(dot + 1).toLowerCase()
  if (VIDEO.has(extension)) return 'video'
  if (IMAGE.has(extension)) return 'image'
  return 'other'
}
