import type { UploadResponse } from '@tessavo/contract'
import { UPLOAD_IMAGE } from '@/common/http'
import { toast } from '@/common/utils'
import { platform } from '@/platform'

/** The gateway calls nothing back for an upload that never got an answer; past this it counts as failed. */
export const UPLOAD_GIVE_UP_MS = 61_000

function upload(path: string): Promise<UploadResponse> {
  return new Promise((resolve) => {
    const timer = setTimeout(() => resolve({ code: 1, msg: '图片上传失败', url: '' }), UPLOAD_GIVE_UP_MS)
    UPLOAD_IMAGE(path, (response) => {
      clearTimeout(timer)
      resolve(response ?? { code: 1, msg: '图片上传失败', url: '' })
    })
  })
}

/**
 * One picture chosen by the user and uploaded: its address on the app server, or null when the
 * chooser was closed or the upload refused (its message is shown).
 */
export async function pickPicture(): Promise<string | null> {
  let path: string | undefined
  try {
    path = (await platform.chooseImage({ count: 1, sizeType: ['compressed'] })).tempFilePaths[0]
  } catch (error) {
    // The user closed the chooser without a picture.
    void error
    return null
  }
  if (!path) return null
  platform.showLoading('上传中')
  const res = await upload(path)
  platform.hideLoading()
  if (res.code === 0 && res.url) return res.url
  toast(res.msg || '图片上传失败', 2000)
  return null
}
