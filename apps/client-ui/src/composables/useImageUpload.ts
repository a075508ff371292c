/*
 * Opens an upload widget through the current platform's image host and passes a finished upload to
 * the caller. Each call to openUpload has a file name of its own, filled when a file is added and
 * handed over with the stored path on success. Hiding the widget destroys it, and a failure to
 * create or open it is logged, not thrown.
 */
import { platform } from '@/platform'
import type {
  UploadSuccessInfo,
  UploadWidget,
  UploadWidgetOptions,
  UploadWidgetResult,
} from '@/platform/imageHost'

export const IMAGE_FORMATS = ['png', 'jpeg', 'jpg', 'svg', 'bmp', 'gif', 'heic', 'heif', 'webp']

export type UploadSuccessEvent = Extract<UploadWidgetResult, { event: 'success' }>

export type OnUploadSuccess = (path: string, fileName: string, event: UploadSuccessEvent) => void

function isSuccess(result: UploadWidgetResult): result is UploadSuccessEvent {
  return result.event === 'success'
}

/** Opens the image host's upload widget, one file at a time unless the options say otherwise. */
export function useImageUpload() {
  let widget: UploadWidget | null = null

  function openUpload(
    options: Partial<UploadWidgetOptions>,
    onSuccess: OnUploadSuccess,
    extraFormats: string[] = [],
  ): void {
    let fileName = ''
    try {
      // Looked up at each opening, not at import, so a platform set later is the one used.
      const { config, createUploadWidget } = platform.imageHost
      const created: UploadWidget = createUploadWidget(
        {
          cloudName: config.cloudName,
          uploadPreset: config.uploadPreset,
          multiple: false,
          maxFiles: 1,
          clientAllowedFormats: [...IMAGE_FORMATS, ...extraFormats],
          sources: ['local', 'camera'],
          ...options,
        },
        (error, result) => {
          // The branches below read the result's event, so a call without a result ends here.
          if (!result) return
          if (result.event === 'display-changed' && result.info === 'hidden') {
            created.destroy()
            // Closing an earlier widget must not clear the reference to one opened after it.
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
