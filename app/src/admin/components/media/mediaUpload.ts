import { platform } from '@/platform'

/** A file of the media picker's list: the address of an uploaded file on the app server. */
export interface FileRecord {
  url: string
}

/**
 * Goods pictures are re-encoded before they travel: at most 1600 px on the longer side (more
 * than a phone screen shows, even zoomed) at JPEG quality 80, which keeps them presentable at a
 * few hundred kilobytes. Quality 10 would show blocks on every edge of a goods picture.
 */
export const UPLOAD_QUALITY = 80
export const UPLOAD_MAX_SIDE = 1600

/** The picture compressed for upload; rejects when it cannot be read. */
export function compressForUpload(picture: Blob | string): Promise<string> {
  return platform.compressImage(picture, UPLOAD_QUALITY, UPLOAD_MAX_SIDE)
}

export { sendFile } from '@/common/upload'
