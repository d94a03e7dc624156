import type { UploadResponse } from '@tessavo/contract'
import { TIMEOUT_MS, UPLOAD_IMAGE, UPLOAD_VIDEO } from '@/common/http'

/** How long an upload is waited for before it counts as lost: the gateway's time-out and a second. */
export const UPLOAD_GIVE_UP_MS = TIMEOUT_MS + 1000

/**
 * Uploads a file through the gateway (pictures with `UPLOAD_IMAGE`, videos with `UPLOAD_VIDEO`
 * and its "请稍等" indicator); the reply, or null when none came (the gateway calls nothing
 * back for an upload that failed on the way, and gives up at its time-out).
 */
export function sendFile(kind: 'image' | 'video', path: string): Promise<UploadResponse | null> {
  const upload = kind === 'image' ? UPLOAD_IMAGE : UPLOAD_VIDEO
  return new Promise((resolve) => {
    const giveUp = setTimeout(() => resolve(null), UPLOAD_GIVE_UP_MS)
    upload(path, (reply) => {
      clearTimeout(giveUp)
      resolve(reply ?? null)
    })
  })
}
