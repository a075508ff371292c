import { imageHostConfig } from '@/config/appEnv'
import type { UploadSuccessInfo } from '@/platform/imageHost'
import { useSessionStore } from '@/stores/session'

/** Sends one picture to the studio service as the signed-in user; a refusal fails with the service's words. */
export async function uploadImage(file: File): Promise<UploadSuccessInfo> {
  const response = await fetch(imageHostConfig.standInUpload, {
    method: 'POST',
    headers: { 'content-type': file.type, authorization: useSessionStore().token ?? '' },
    body: file,
  })
  const answer = (await response.json().catch(() => null)) as
    (UploadSuccessInfo & { error?: { message?: string } }) | null
  if (!response.ok || !answer?.path) {
    throw new Error(answer?.error?.message ?? `The picture could not be uploaded (${response.status})`)
  }
  return answer
}
