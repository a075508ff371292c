/*
 * Opens the image host's upload widget with the imported host settings and passes a finished
 * upload to the caller. The widget reports through one callback: the added file's name is kept
 * until the success event, which hands it over with the stored path, and hiding the widget
 * destroys it.
 */
import {
  createUploadWidget,
  imageHostConfig,
  type UploadSuccessInfo,
  type UploadWidget,
  type UploadWidgetOptions,
  type UploadWidgetResult,
} from '@/platform/imageHost'

/**
 * Holds image types only; a caller that takes others, such as pdf, names them in extraFormats.
 */
export const IMAGE_FORMATS = ['png', 'jpeg', 'jpg', 'svg', 'bmp', 'gif', 'heic', 'heif', 'webp']

export type UploadSuccessEvent = Extract<UploadWidgetResult, { event: 'success' }>

export type OnUploadSuccess = (path: string, fileName: string, event: UploadSuccessEvent) => void

function isSuccess(result: UploadWidgetResult): result is UploadSuccessEvent {
  return result.event === 'success'
}

export function useCloudinary() {
  let widget: UploadWidget | null = null

  function openUpload(
    options: Partial<UploadWidgetOptions>,
    onSuccess: OnUploadSuccess,
    extraFormats: string[] = [],
  ): void {
    let fileName = ''
    try {
      const created: UploadWidget = createUploadWidget(
        {
          cloudName: imageHostConfig.cloudName,
          uploadPreset: imageHostConfig.uploadPreset,
          multiple: false,
          maxFiles: 1,
          clientAllowedFormats: [...IMAGE_FORMATS, ...extraFormats],
          sources: ['local', 'camera'],
          ...options,
        },
        (error, result) => {
          // The callback may come without a result, and the branches below read its event.
          if (!result) return
          if (result.event === 'display-changed' && result.info === 'hidden') {
            created.destroy()
            // A widget opened since then stays the current one when an earlier one closes.
            if (widget === created) widget = null
          } else if (result.event === 'upload-added') {
            fileName = (result.info as { file?: { name?: string } }).file?.name ?? ''
          } else if (isSuccess(result) && !error) {
            onSuccess((result.info as UploadSuccessInfo).path, fileName, result)
          }
        },
      )
      widget = created
      created.open()
    } catch (failure) {
      console.error(failure)
    }
  }

  return { openUpload }
}
