import { publicApiClient } from '@/api'
import { setPlatform } from '@/platform'
import { createRealPlatform } from '@/platform/real'

/** The browser or the phone shell, chosen before the routes are built: some exist only in the shell. */
export function choosePlatform() {
  setPlatform(
    createRealPlatform({
      fetchAppUpdate: (runningVersion) => publicApiClient.mobile.appUpdate.query(runningVersion),
      // Fetched with the first upload, as the widget is.
      uploadToService: (file) => import('@/api/imageUpload').then(({ uploadImage }) => uploadImage(file)),
    }),
  )
}
